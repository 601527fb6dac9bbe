import type { FastifyPluginAsync } from 'fastify';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from '../db/database';
import { floorText, readFloorRows, roomAnswer } from '../floor/floor-answer';
import { floorThread } from '../floor/floor-thread';
import { stringifyWire } from '../lib/wire-json';
import { signedIn } from '../plugins/guards';
import type { Repositories } from '../repositories';
import type { RouteDeps } from './route-deps';

/**
 * Names the state of the whole database: the count of rows this connection has changed moves
 * with each of its writes, and data_version with each write another connection commits.
 */
function databaseStamp(db: Db): () => string {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${version.get()}:${changes.get()}`;
}

interface WrittenFloor {
  stamp: string;
  body: Buffer;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The floor's text on the server's own thread, for a database no other connection can open (one
 * in memory). The rows are read at once, so that they agree; the answer is then made and written
 * room by room, and other requests run between two rooms (an order sent meanwhile waits for one
 * room, not for the whole floor).
 */
async function writeFloorHere(repos: Repositories, tenantId: number): Promise<Buffer> {
  const rows = readFloorRows(repos, tenantId);
  const texts: string[] = [];
  for (const room of rows.rooms) {
    await nextTurn();
    texts.push(stringifyWire(roomAnswer(rows, room)));
  }
  return Buffer.from(floorText(texts));
}

/**
 * A database file in WAL mode is read by another connection while this one writes, so there the
 * floor is read and written on a thread of its own, and order sends never wait for it.
 */
function sharedFile(db: Db): string | null {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  return resolve(db.name);
}

// The socket takes a whole answer of a large floor in one write when it can, and sixteen waiters
// given a new floor at once keep the thread for several milliseconds: a slice per turn lets the
// requests that came meanwhile (an order sent) through between two slices.
const SLICE_BYTES = 64 * 1024;

function inSlices(body: Buffer): Buffer | Readable {
  if (body.length <= SLICE_BYTES) return body;
  return Readable.from(
    (async function* slices() {
      for (let at = 0; at < body.length; at += SLICE_BYTES) {
        if (at > 0) await nextTurn();
        yield body.subarray(at, at + SLICE_BYTES);
      }
    })(),
    { objectMode: false },
  );
}

export const floorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  // A large floor takes tens of milliseconds to read and write, and every waiter asks for it
  // again and again. It changes only with the database, so its text is kept per tenant until the
  // database changes, and one writing of it serves every call that comes for the same state.
  const stampOf = databaseStamp(repos.db);
  const written = new Map<number, WrittenFloor>();
  const writing = new Map<number, { stamp: string; floor: Promise<WrittenFloor> }>();
  const file = sharedFile(repos.db);
  const thread = file === null ? null : floorThread(file);
  if (thread) app.addHook('onClose', () => thread.close());
  // The thread reads after the stamp was taken, so its floor is never older than its stamp.
  const writeFloor = async (tenantId: number, stamp: string): Promise<WrittenFloor> => ({
    stamp,
    body: await (thread ? thread.write(tenantId) : writeFloorHere(repos, tenantId)),
  });

  const floorOf = (tenantId: number): Promise<WrittenFloor> => {
    const stamp = stampOf();
    const kept = written.get(tenantId);
    if (kept?.stamp === stamp) return Promise.resolve(kept);
    const running = writing.get(tenantId);
    if (running?.stamp === stamp) return running.floor;
    // One writing at a time: one begun before the latest change would give this call an older
    // floor than it asked for, so it asks again once that one is done.
    if (running) {
      const again = () => floorOf(tenantId);
      return running.floor.then(again, again);
    }
    const entry = { stamp, floor: writeFloor(tenantId, stamp) };
    writing.set(tenantId, entry);
    return entry.floor.then(
      (done) => {
        if (writing.get(tenantId) === entry) writing.delete(tenantId);
        written.set(tenantId, done);
        return done;
      },
      (error: unknown) => {
        if (writing.get(tenantId) === entry) writing.delete(tenantId);
        throw error;
      },
    );
  };

  app.get(
    '/:tenant/rooms-with-tables',
    { preHandler: [guards.tenant, guards.adminKey, guards.token] },
    async (request, reply) => {
      const { tenant } = signedIn(request);
      const floor = await floorOf(tenant.id);
      return reply
        .type('application/json; charset=utf-8')
        .header('content-length', floor.body.length)
        .send(inSlices(floor.body));
    },
  );
};
