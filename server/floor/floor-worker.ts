// The thread that writes large floors: its own connection to the database file, opened for
// reading only, so that reading and writing the floor never holds up the server's thread.

import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { createRepositories } from '../repositories';
import { writeFloorNow } from './floor-answer';
import type { FloorReply, FloorRequest } from './floor-thread';

const port = parentPort;
if (!port) throw new Error('floor-worker runs as a worker thread');

const db = new Database((workerData as { path: string }).path, { fileMustExist: true });
db.pragma('query_only = ON');
const repos = createRepositories(db);
const encoder = new TextEncoder();

port.on('message', ({ id, tenantId }: FloorRequest) => {
  let reply: FloorReply;
  try {
    // Its own buffer, handed over rather than copied.
    const body = encoder.encode(writeFloorNow(repos, tenantId));
    reply = { id, body: body.buffer as ArrayBuffer };
    port.postMessage(reply, [reply.body]);
  } catch (error) {
    reply = { id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    port.postMessage(reply);
  }
});
