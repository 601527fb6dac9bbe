/*
 * Tests the fault proxy over real loopback connections: a small HTTP client sends requests through
 * it to a scripted backend, and each test compares what the backend received with what the client
 * saw. The backend runs once for the whole file and its `received` list is shared, so tests that
 * read the list empty it first. `withProxy` runs a test body against a proxy with a fixed choice
 * of fault and closes it afterwards, while the tests of random choice and of closing start their
 * own. Broken connections come back from `send` as values, not as rejections.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy, type Fault, type FaultKind, type FaultProxy } from './fault-proxy';
import { mulberry32 } from './prng';

// A scripted backend: it counts what reaches it and answers with what it got.
let upstream: Server;
let upstreamUrl: string;
const received: Array<{ method: string; url: string; host: string; body: string }> = [];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      received.push({ method: req.method!, url: req.url!, host: req.headers.host!, body });
      // The padding makes the answer long enough to be cut visibly: for the order body used below
      // it is 2,042 bytes, of which a truncated answer carries 1,021.
      const answer = JSON.stringify({ stored: body, padding: 'x'.repeat(2_000) });
      res.writeHead(201, { 'content-type': 'application/json', etag: '"v1"' });
      res.end(answer);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

/**
 * A missing status means no answer head arrived; `error` is set when the connection broke, and
 * `body` then holds whatever came before that.
 */
interface Outcome {
  status?: number;
  body: string;
  declaredLength?: number;
  error?: string;
}

/** One request through the proxy, as a browser sends it to its proxy (absolute URL) unless `path` is plain. */
function send(proxy: FaultProxy, method: string, path: string, body = ''): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { body: '' };
    const req = request({ host: '127.0.0.1', port: proxy.port, method, path, headers: { 'content-type': 'application/json', 'proxy-connection': 'keep-alive' } }, (res) => {
      outcome.status = res.statusCode;
      outcome.declaredLength = Number(res.headers['content-length']);
      res.on('data', (c: Buffer) => (outcome.body += c.toString()));
      res.on('end', () => resolve(outcome));
      // A broken answer can raise both this event and the next. The first resolve counts, and the
      // spread keeps the status and partial body received so far.
      res.on('error', (e) => resolve({ ...outcome, error: e.message }));
      res.on('aborted', () => resolve({ ...outcome, error: 'aborted' }));
    });
    // Dropped and cut requests end here, since the connection closes before a head arrives.
    req.on('error', (e) => resolve({ ...outcome, error: e.message }));
    req.end(body);
  });
}

/**
 * `decide` is asked before the proxy draws a random number, so the seed and rate passed here have
 * no effect. It is still skipped for paths outside the API and while faults are off.
 */
async function withProxy<T>(decide: (method: string, path: string) => Fault, body: (proxy: FaultProxy) => Promise<T>): Promise<T> {
  const proxy = await startFaultProxy({ upstream: upstreamUrl, random: mulberry32(1), faultRate: 1, decide });
  try {
    return await body(proxy);
  } finally {
    await proxy.close();
  }
}

const order = 'http://127.0.0.1:18829/backend/public/api/demo/orders';

describe('the fault proxy', () => {
  it.each<{ fault: Fault; reached: number; status?: number; whole: boolean }>([
    { fault: { kind: 'pass' }, reached: 1, status: 201, whole: true },
    { fault: { kind: 'drop' }, reached: 0, whole: false },
    { fault: { kind: 'bad-gateway' }, reached: 0, status: 502, whole: false },
    // The hard case: the backend stored it and the answer never comes.
    { fault: { kind: 'cut' }, reached: 1, whole: false },
    { fault: { kind: 'truncate' }, reached: 1, status: 201, whole: false },
    { fault: { kind: 'delay', ms: 300 }, reached: 1, status: 201, whole: true },
  ])('$fault.kind: the backend gets it $reached time(s)', async ({ fault, reached, status, whole }) => {
    await withProxy(
      () => fault,
      async (proxy) => {
        received.length = 0;
        const started = Date.now();
        const outcome = await send(proxy, 'POST', order, '{"table_id":7}');
        expect(received).toHaveLength(reached);
        // The order URL names port 18829, yet the backend must see a bare path and its own host,
        // because the proxy rewrites both.
        if (reached) expect(received[0]).toMatchObject({ method: 'POST', url: '/backend/public/api/demo/orders', body: '{"table_id":7}', host: new URL(upstreamUrl).host });
        // For drop and cut the table gives no status, so this demands that none was received.
        expect(outcome.status).toBe(status);
        if (whole) {
          expect(outcome.error).toBeUndefined();
          expect(JSON.parse(outcome.body)).toMatchObject({ stored: '{"table_id":7}' });
        } else if (status === 502) {
          expect(outcome.body).toBe('Bad Gateway');
        } else {
          // Whatever came is less than an answer: no head at all, or a body cut short of its length.
          expect(outcome.body.length).toBeLessThan(outcome.declaredLength ?? 1);
        }
        // Tells a truncated answer from one that was cut before its first byte.
        if (fault.kind === 'truncate') expect(outcome.body.length).toBeGreaterThan(0);
        // The clock started before the request was sent, so the full delay lies within it; the 20
        // ms allow for timer and clock rounding.
        if (fault.kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(fault.ms - 20);
        expect(proxy.counts[fault.kind]).toBe(1);
      },
    );
  });

  it('leaves the app files alone and every request once faults are off', async () => {
    await withProxy(
      () => ({ kind: 'drop' }),
      async (proxy) => {
        received.length = 0;
        // Neither this path nor the next starts with /backend/, so both pass although `decide`
        // would drop them.
        expect((await send(proxy, 'GET', 'http://127.0.0.1:18829/assets/index.js')).status).toBe(201);
        expect((await send(proxy, 'GET', '/index.html')).status).toBe(201);
        expect((await send(proxy, 'GET', order)).error).toBeDefined();
        proxy.setFaults(false);
        expect((await send(proxy, 'GET', order)).status).toBe(201);
        // The order path appears once: the dropped request never reached the backend, only the one
        // sent after faults went off.
        expect(received.map((r) => r.url)).toEqual(['/assets/index.js', '/index.html', '/backend/public/api/demo/orders']);
        expect(proxy.counts).toMatchObject({ pass: 3, drop: 1 });
      },
    );
  });

  it('chooses the same faults for the same seed and request sequence, within the rate and delay bound', async () => {
    const run = async (seed: number) => {
      // With a maximum of 40 ms the lower bound, normally 200, comes down to 40 as well, which
      // keeps the run short.
      const proxy = await startFaultProxy({ upstream: upstreamUrl, random: mulberry32(seed), faultRate: 0.5, maxDelayMs: 40 });
      try {
        // Each request is awaited before the next, so the random numbers are drawn in the same
        // order on every run.
        for (let i = 0; i < 40; i++) await send(proxy, 'GET', `/backend/public/api/demo/rooms?i=${i}`);
        return proxy.events.map((e) => e.fault);
      } finally {
        await proxy.close();
      }
    };
    const first = await run(11);
    expect(await run(11)).toEqual(first);
    expect(await run(12)).not.toEqual(first);
    const kinds = new Set<FaultKind | 'pass'>(first.map((f) => f.kind));
    expect(kinds.has('pass')).toBe(true);
    // The set includes pass, so more than three means at least three different faults came up in
    // 40 requests.
    expect(kinds.size).toBeGreaterThan(3);
    for (const fault of first) if (fault.kind === 'delay') expect(fault.ms).toBeLessThanOrEqual(40);
  });

  it('closes with answers still held back', async () => {
    const proxy = await startFaultProxy({ upstream: upstreamUrl, random: mulberry32(1), faultRate: 1, decide: () => ({ kind: 'delay', ms: 60_000 }) });
    const pending = send(proxy, 'GET', order);
    // Gives the request time to reach the proxy and be held on its 60-second timer before the
    // close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await proxy.close();
    // Closing destroys the held connection, so the client gets an error at once and not an answer
    // a minute later.
    expect((await pending).error).toBeDefined();
  });
});
