/*
 * Checks that opening an older database file upgrades it without losing orders, and that starting
 * the app on an existing file puts back a missing demo user. Each test fills a real SQLite file
 * through the test app, turns it back to an earlier state and opens it again. The files share one
 * temporary directory under different names, and the directory is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API, createTestApp } from '../testing/test-app';
import { openDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'saporello-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const columns = (db: ReturnType<typeof openDatabase>['db'], table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name);

describe('migrations', () => {
  it('bring a database file made before order versions up to date, keeping its orders', async () => {
    const path = join(dir, 'old.sqlite');
    const seeded = await createTestApp({ dataPath: path });
    const orders = seeded.db.prepare('SELECT id FROM orders ORDER BY id').all();
    await seeded.close();

    // The file as the first schema left it.
    const { db: old } = openDatabase(path);
    // The record in schema_migrations has to go along with the columns: if it stayed, the next
    // open would skip that migration and the columns would remain missing.
    old.exec(`ALTER TABLE orders DROP COLUMN version;
              ALTER TABLE idempotency_keys DROP COLUMN etag;
              DELETE FROM schema_migrations WHERE name = '002-order-versions.sql';`);
    old.close();

    const { db, created } = openDatabase(path);
    expect(created).toBe(false);
    expect(columns(db, 'orders')).toContain('version');
    expect(columns(db, 'idempotency_keys')).toContain('etag');
    expect(db.prepare('SELECT id FROM orders ORDER BY id').all()).toEqual(orders);
    // One distinct row means that all the old orders got the same starting version, 1.
    expect(db.prepare('SELECT DISTINCT version FROM orders').all()).toEqual([{ version: 1 }]);
    db.close();

    const upgraded = await createTestApp({ dataPath: path });
    try {
      const headers = await upgraded.headersFor('demo');
      const first = (orders[0] as { id: number }).id;
      const response = await upgraded.app.inject({ url: `${API}/demo/orders/${first}`, headers });
      expect(response.statusCode).toBe(200);
      // The tag joins id and version, so an upgraded order 7 answers with "7-1", quotes included.
      expect(response.headers.etag).toBe(`"${first}-1"`);
    } finally {
      await upgraded.close();
    }
  });
});

describe('seeding a database that exists', () => {
  it('adds a demo user added since, leaving the others as they were', async () => {
    const path = join(dir, 'users.sqlite');
    type User = { id: number; tenant_id: number; email: string; password_hash: string };
    const usersOf = (db: ReturnType<typeof openDatabase>['db']) =>
      db.prepare('SELECT id, tenant_id, email, password_hash FROM users ORDER BY id').all() as User[];
    const isCook = (user: User) => user.email === 'cucina@saporello.test';

    const first = await createTestApp({ dataPath: path });
    const before = usersOf(first.db);
    // Without the cook, the file looks like one seeded before that user was added.
    first.db.prepare("DELETE FROM users WHERE email = 'cucina@saporello.test'").run();
    await first.close();

    const again = await createTestApp({ dataPath: path });
    try {
      const after = usersOf(again.db);
      // Whole rows are compared, ids and password hashes included, so rewriting another user would
      // fail here. The cook is compared by tenant alone, since the new row may differ in id and
      // hash.
      expect(after.filter((user) => !isCook(user))).toEqual(before.filter((user) => !isCook(user)));
      expect(after.filter(isCook).map((user) => user.tenant_id)).toEqual(
        before.filter(isCook).map((user) => user.tenant_id),
      );
      expect((await again.headersFor('demo', 'cucina@saporello.test')).authorization).toMatch(/^Bearer /);
    } finally {
      await again.close();
    }
  });
});
