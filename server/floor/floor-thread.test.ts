/*
 * Checks that the worker thread writes the same floor text as a direct write, recovers from a
 * failed start and refuses work once closed. A large seeded app is built once and shared by the
 * tests. Its database must be a file, because the worker reads it through a connection of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories';
import { createTestApp, type TestApp } from '../testing/test-app';
import { writeFloorNow } from './floor-answer';
import { floorThread } from './floor-thread';

let dir: string;
let dataPath: string;
let t: TestApp;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'saporello-floor-thread-'));
  dataPath = join(dir, 'floor.sqlite');
  t = await createTestApp({ large: true, dataPath });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

const tenantId = (slug: string) => createRepositories(t.db).tenants.findBySlug(slug)!.id;

describe('the floor thread', () => {
  it("writes each tenant's floor byte for byte as the server's own thread does", async () => {
    const thread = floorThread(dataPath);
    try {
      const repos = createRepositories(t.db);
      // Both floors are requested before either is awaited, so each reply has to reach its own
      // caller by id.
      const [large, demo] = await Promise.all([
        thread.write(tenantId('grande')),
        thread.write(tenantId('demo')),
      ]);
      expect(large.length).toBeGreaterThan(1_000_000);
      expect(large.toString('utf8')).toBe(writeFloorNow(repos, tenantId('grande')));
      expect(demo.toString('utf8')).toBe(writeFloorNow(repos, tenantId('demo')));
      // A text beyond ASCII comes back as the same UTF-8.
      t.db.prepare("UPDATE rooms SET name = 'Sala più bella ☕' WHERE tenant_id = ?").run(tenantId('demo'));
      expect((await thread.write(tenantId('demo'))).toString('utf8')).toBe(
        writeFloorNow(repos, tenantId('demo')),
      );
    } finally {
      await thread.close();
    }
  });

  it('fails the floors asked of a thread that cannot open its database, and starts again for the next', async () => {
    const later = join(dir, 'later.sqlite');
    const thread = floorThread(later);
    try {
      // The file does not exist yet and the worker requires it, so the worker fails while loading
      // and the waiting floor is rejected.
      await expect(thread.write(1)).rejects.toThrow();
      // Creating the app writes and seeds the file. The failed worker has been dropped, so the
      // next write starts a new one, which can open it.
      const other = await createTestApp({ dataPath: later });
      await other.close();
      const floor = JSON.parse((await thread.write(1)).toString('utf8')) as {
        status: string;
        data: unknown[];
      };
      expect(floor.status).toBe('success');
      expect(floor.data.length).toBeGreaterThan(0);
    } finally {
      await thread.close();
    }
  });

  it('once closed, fails what was waiting and writes nothing more', async () => {
    const thread = floorThread(dataPath);
    // The expectation is attached before closing, because close rejects the waiting floor at once
    // and a rejection without a handler would be reported as unhandled.
    const waiting = expect(thread.write(tenantId('grande'))).rejects.toThrow('closed');
    await thread.close();
    await waiting;
    await expect(thread.write(tenantId('demo'))).rejects.toThrow('closed');
  });
});
