/*
 * Runs the real backend and print companion over a temporary folder and talks to them as clients
 * do, by HTTP and WebSocket. One pair of servers is started before the tests and shared through
 * `servers`; the last test closes it and starts another on the same database file. The tests also
 * share the folder, so what one of them writes there is still present for the next.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { envSettings } from './config';
import { startServers, type RunningServers } from './main';

const API = '/backend/public/api';
const ADMIN_KEY = 'main-test-key';
let dir: string;
let dist: string;
let apk: string;
/**
 * Replaced by the restart test, so read it at the time of use: a copy of its origin or companion
 * address goes stale after a restart.
 */
let servers: RunningServers;

/**
 * Both ports are 0, so each start takes free ones and the addresses must be read from the result.
 * The data path stays the same, which is what lets a second start find the first one's orders.
 */
const start = () =>
  startServers({
    port: 0,
    companionPort: 0,
    dataPath: join(dir, 'data', 'demo.sqlite'),
    distDir: dist,
    adminKey: ADMIN_KEY,
    apkPath: apk,
    host: '127.0.0.1',
    companionLog: false,
  });

/**
 * Logs in to the demo tenant and returns the headers for later calls. The password is read from
 * the same settings that startServers seeds with, so the two agree whatever the environment sets.
 */
async function signIn(origin: string): Promise<Record<string, string>> {
  const response = await fetch(`${origin}${API}/demo/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    body: JSON.stringify({ email: 'cameriere@saporello.test', password: envSettings().demoPassword }),
  });
  const { token } = (await response.json()) as { token: string };
  // The admin key is the one handed to startServers; it travels next to the token in each
  // signed-in call.
  return {
    authorization: `Bearer ${token}`,
    'lumo-admin-key': ADMIN_KEY,
    'content-type': 'application/json',
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'saporello-main-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Saporello</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Lies one level above the served folder, while the build stamp below lies inside it. Both hold
  // the same text, so one assertion can tell whether either was sent.
  writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  writeFileSync(join(dist, '.build-stamp.json'), 'not for the web');
  // Only the path is set here. The file must not exist yet, as the installer test first expects a
  // 404.
  apk = join(dir, 'saporello2.apk');
  servers = await start();
});
afterAll(async () => {
  // The servers close before the folder goes, because the open SQLite file lives in it.
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('startServers', () => {
  it('serves the built app on one origin with the API, SPA routes included', async () => {
    expect(servers.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // No file in dist matches '/comande' or '/login'; they must get index.html, so that the app's
    // own router can take over after a reload.
    for (const path of ['/', '/comande', '/login']) {
      const response = await fetch(servers.origin + path);
      expect(response.status, path).toBe(200);
      expect(await response.text()).toContain('<title>Saporello</title>');
    }
    expect(await (await fetch(`${servers.origin}/assets/app.js`)).text()).toBe('console.log(1)');
    // An unknown path under the API must stay a JSON 404 and not fall through to the app's page,
    // which a client would fail to parse.
    const unknown = await fetch(`${servers.origin}${API}/demo/nothing-here`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toHaveProperty('message');
  });

  // With the slash written as %2f or the backslash as %5c, fetch sees a single path segment and
  // sends it unchanged; a plain ".." would be folded away before the request left.
  it.each([
    '/backend/public/assets/..%2f..%2f..%2fsecret.txt',
    '/backend/storage/app/public/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/.build-stamp.json',
    '/backend/public/assets/images/..%5c..%5c..%5c..%5csecret.txt',
  ])('never serves a file outside its folder for %s', async (path) => {
    const response = await fetch(servers.origin + path);
    // Looks at the body alone, so either the app's page or an error is accepted as an answer.
    expect(await response.text()).not.toContain('not for the web');
  });

  it('offers the installer only when the configured file is there', async () => {
    const missing = await fetch(`${servers.origin}/apk/saporello2.apk`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toHaveProperty('message');
    // Written while the server is running: the next request must find the file without a restart.
    writeFileSync(apk, 'PK-demo');
    const present = await fetch(`${servers.origin}/apk/saporello2.apk`);
    expect(present.status).toBe(200);
    expect(present.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(await present.text()).toBe('PK-demo');
  });

  it('lets a dev server on another origin through the preflight with every header the app sends', async () => {
    // Node's fetch sends no preflight of its own, so the test sends the OPTIONS request a browser
    // would send.
    const response = await fetch(`${servers.origin}${API}/demo/orders`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'accept,content-type,authorization,lumo-admin-key,access-control-allow-origin,access-control-allow-methods,idempotency-key',
      },
    });
    expect(response.status).toBe(204);
    // Header names ignore case and the list may or may not have spaces after its commas, so both
    // are evened out before comparing.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of [
      'accept',
      'content-type',
      'authorization',
      'lumo-admin-key',
      'access-control-allow-origin',
      'access-control-allow-methods',
      'idempotency-key',
    ]) {
      expect(allowed).toContain(header);
    }
    // Compared as a whole list, so adding, dropping or reordering a method fails here.
    expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual([
      'GET',
      'POST',
      'PATCH',
      'DELETE',
      'PUT',
      'OPTIONS',
    ]);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lets another origin send the version headers and read ETag', async () => {
    const preflight = await fetch(`${servers.origin}${API}/demo/orders`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'if-match,if-none-match',
      },
    });
    expect(preflight.status).toBe(204);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    // Other allowed headers may stand beside these two; only their presence matters.
    expect(allowed).toEqual(expect.arrayContaining(['if-match', 'if-none-match']));

    const headers = await signIn(servers.origin);
    const menu = await fetch(`${servers.origin}${API}/demo/categories/getAll`, {
      headers: { ...headers, origin: 'http://127.0.0.1:5173' },
    });
    // The tag must start with a quote, which rules out a weak one beginning with W/.
    expect(menu.headers.get('etag')).toMatch(/^"/);
    // A browser hides ETag from a script on another origin unless this header names it. It must be
    // the only name exposed.
    expect(menu.headers.get('access-control-expose-headers')?.toLowerCase()).toBe('etag');
  });

  it("points the demo tenant's print setting at the companion, which logs what it gets", async () => {
    const headers = await signIn(servers.origin);
    const settings = (await (
      await fetch(`${servers.origin}${API}/demo/settings/getAll`, { headers })
    ).json()) as Array<{
      key: string;
      value: string;
    }>;
    const address = settings.find((setting) => setting.key === 'mobile_print_spservice_ip_mobile')!.value;
    expect(address).toBe(servers.companionUrl);
    const socket = new WebSocket(address);
    // Listening for 'error' as well makes a refused connection fail at once instead of running
    // into the test's timeout.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.send('printDirectly|TEST|1');
    // Waits for the companion's reply before closing, so the frame has surely arrived when
    // `received` is read below.
    await new Promise((resolve) => socket.once('message', resolve));
    socket.close(1001);
    expect(servers.companion.received.map((frame) => frame.text)).toContain('printDirectly|TEST|1');
  });

  it('keeps the database across a restart and moves the print setting to the new companion', async () => {
    let headers = await signIn(servers.origin);
    const tables = (await (
      await fetch(`${servers.origin}${API}/demo/rooms-with-tables`, { headers })
    ).json()) as {
      data: Array<{ id: number; tables: Array<{ id: number; name: string }> }>;
    };
    const room = tables.data[0]!;
    const table = room.tables.find((entry) => entry.name === '2')!;
    // An order with nothing but a note is enough: its text is what the test looks for after the
    // restart.
    const posted = await fetch(`${servers.origin}${API}/demo/orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        id: 0,
        table_id: table.id,
        room_id: room.id,
        guests: 2,
        items: [],
        specials: [],
        notes: [{ id: 1, content: 'resta' }],
      }),
    });
    expect(posted.status).toBe(200);
    const { order } = (await posted.json()) as { order: { id: number } };

    const oldCompanion = servers.companionUrl;
    // Closing first releases the database file and the old companion before the same file is
    // opened again.
    await servers.close();
    // Stored in the shared variable so that afterAll closes these servers and not the ones already
    // closed.
    servers = await start();
    headers = await signIn(servers.origin);
    const again = await fetch(`${servers.origin}${API}/demo/orders/${order.id}`, { headers });
    expect(again.status).toBe(200);
    expect(
      ((await again.json()) as { data: { notes: Array<{ content: string }> } }).data.notes[0]!.content,
    ).toBe('resta');
    const settings = (await (
      await fetch(`${servers.origin}${API}/demo/settings/getAll`, { headers })
    ).json()) as Array<{
      key: string;
      value: string;
    }>;
    const address = settings.find((setting) => setting.key === 'mobile_print_spservice_ip_mobile')!.value;
    // The database still held the old companion's address when it was opened again, so this passes
    // only if the start rewrote the setting.
    expect(address).toBe(servers.companionUrl);
    expect(address === oldCompanion).toBe(false);
  });
});
