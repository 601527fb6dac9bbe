// Order sends while other clients read the floor of the large tenant, against the same sends with
// no floor readers, on the demo backend in its own process (so that neither the readers nor this
// process's timing share its event loop). The readers run in a worker thread, back to back; the
// sends come from here, one at a time, each changing the same running order. The phases take
// turns, round after round, so that a change in the machine's speed falls on both.
// All traffic goes to 127.0.0.1; sends and time are bounded.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import type { Benchmark } from './run';
import { benchAdminKey, benchTenant, benchWaiter } from './support/bench-server';

/**
 * Sets both the number of request loops in the worker and its agent's socket limit, so each loop
 * can hold a connection and the floor requests overlap.
 */
const readers = 16;
const rounds = 4;
/**
 * Counts for one phase of one round: with 4 rounds the default 50 gives 200 sends without readers
 * and 200 with them.
 */
const sendsPerRound = Number(process.env.SAPORELLO_BENCH_SENDS ?? 50);
// A waiter's pause between two sends, far shorter than any real one.
const pauseMs = Number(process.env.SAPORELLO_BENCH_SEND_PAUSE ?? 20);
/**
 * Limit for the 99th percentile of the sends under load divided by that of the quiet sends.
 */
const maxRatio = 3;
// No phase may run longer than this, whatever the server does.
const phaseLimitMs = 120_000;

const API = '/backend/public/api';

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Resolves for any HTTP status and rejects only on transport errors or a timeout, so each caller
 * has to check `status` itself.
 */
function call(
  agent: Agent,
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The clock starts before the request is made and stops at the end of the body, so `ms`
    // includes any wait for a connection and the whole transfer.
    const start = performance.now();
    const req = request(`${origin}${path}`, { method, headers, agent, timeout: phaseLimitMs }, (res) => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - start,
        }),
      );
      res.on('error', reject);
    });
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises `error`, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer`)));
    req.on('error', reject);
    req.end(body);
  });
}

function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn('node_modules/.bin/tsx', ['bench/support/load-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the load server did not start in 60 s')), 60_000);
    // Matters only during the start: once the promise has resolved, the exit at the end calls
    // `reject` to no effect.
    child.on('exit', (code) => reject(new Error(`the load server stopped (${code})`)));
    // The first line on the child's standard output has to be JSON with its `origin`; later lines
    // are not used. Its error output goes straight to this process's own.
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, origin: (JSON.parse(line) as { origin: string }).origin });
    });
  });
}

// The readers: each asks for the floor, reads the whole answer and asks again, until told to stop.
const readerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { origin, path, headers, readers, limitMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: readers });
const times = [];
let stopped = false;
let failed = null;
const deadline = Date.now() + limitMs;
const once = () => new Promise((resolve, reject) => {
  const start = performance.now();
  const req = http.request(origin + path, { headers, agent }, (res) => {
    let bytes = 0;
    res.on('data', (chunk) => { bytes += chunk.length; });
    res.on('end', () => res.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error('floor answered ' + res.statusCode)));
  });
  req.on('error', reject);
  req.end();
});
let first = readers;
const loop = async () => {
  while (!stopped && Date.now() < deadline) {
    times.push(await once());
    if (first > 0 && --first === 0) parentPort.postMessage({ kind: 'ready' });
  }
};
parentPort.on('message', () => { stopped = true; });
const started = [];
for (let i = 0; i < readers; i++) started.push(loop().catch((error) => { failed = String(error); stopped = true; }));
Promise.all(started).then(() => { agent.destroy(); parentPort.postMessage({ kind: 'done', times, failed }); });
`;

interface ReaderRun {
  ready: Promise<void>;
  stop(): Promise<number[]>;
}

/**
 * The worker gets its source as text, run as a CommonJS script, which is why it uses `require` and
 * receives its settings through `workerData`.
 */
function startReaders(origin: string, headers: Record<string, string>): ReaderRun {
  const worker = new Worker(readerSource, {
    eval: true,
    workerData: {
      origin,
      path: `${API}/${benchTenant}/rooms-with-tables`,
      headers,
      readers,
      limitMs: phaseLimitMs,
    },
  });
  let markReady: () => void = () => {};
  // The executor runs at once, so `markReady` already holds the real resolver when the first
  // message arrives.
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<number[]>((resolve, reject) => {
    worker.on('message', (message: { kind: string; times?: number[]; failed?: string | null }) => {
      // The worker sends `ready` once as many answers have come in as there are readers, 16 in
      // all, not necessarily one for each reader.
      if (message.kind === 'ready') markReady();
      if (message.kind !== 'done') return;
      // One failed request stops all the loops, and its error arrives here in place of the times.
      if (message.failed) reject(new Error(message.failed));
      else resolve(message.times ?? []);
      // The worker's own message listener would keep it alive after its last message, so it is
      // ended from here.
      void worker.terminate();
    });
    worker.on('error', reject);
  });
  // Should the readers fail before they are ready, `done` rejects first and the caller gets that
  // error instead of waiting for ever.
  return {
    ready: Promise.race([ready, done.then(() => {})]),
    // Each loop looks at the stop flag only between requests, so the calls under way are finished
    // and the times cover whole answers.
    stop() {
      worker.postMessage('stop');
      return done;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the value at the nearest rank without interpolating. For 200 values p99 is rank 198, index
 * 197, the third largest, so two outliers do not move it. `Math.max` keeps the index from falling
 * below 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

const benchmark: Benchmark = {
  name: 'server-load',
  async run(context) {
    const { child, origin } = await startServer();
    // One kept-alive socket for all the calls made here, so the measured sends do not each pay for
    // a new connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const base = {
        accept: 'application/json',
        'content-type': 'application/json',
        'lumo-admin-key': benchAdminKey,
      };
      const login = await call(
        agent,
        origin,
        'POST',
        `${API}/${benchTenant}/auth/login`,
        { ...base, authorization: 'Bearer ' },
        JSON.stringify(benchWaiter),
      );
      const token = (JSON.parse(login.body) as { token?: string }).token;
      if (login.status !== 200 || !token) throw new Error(`login refused: ${login.status} ${login.body}`);
      const headers = { ...base, authorization: `Bearer ${token}` };

      // The running order the sends change: its first dish goes between one and two portions.
      const floor = await call(agent, origin, 'GET', `${API}/${benchTenant}/rooms-with-tables`, headers);
      type Item = { id: number; product_id: number; quantity: number; note: string | null; sort: number };
      type Order = {
        id: number;
        table_id: number;
        room_id: number;
        guests: number;
        status: string;
        items: Item[];
      };
      const rooms = (JSON.parse(floor.body) as { data: { tables: { current_order: Order | null }[] }[] })
        .data;
      // A table without an order holds null, hence the `?.`. The first pending order found is the
      // one every send changes.
      const order = rooms
        .flatMap((room) => room.tables)
        .map((table) => table.current_order)
        .find((o) => o?.status === 'pending');
      if (!order) throw new Error('no running order on the floor');
      let portions = order.items[0]!.quantity;
      const send = async (): Promise<number> => {
        // Turns 1 into 2 and anything else into 1, so each send changes the quantity: an order
        // starting at 3 goes 1, 2, 1.
        portions = portions === 1 ? 2 : 1;
        // The whole order goes out each time, with its dishes under their own ids; apart from the
        // emptied lists, only the first dish's quantity differs from what the floor gave.
        const body = {
          id: order.id,
          table_id: order.table_id,
          room_id: order.room_id,
          guests: order.guests,
          items: order.items.map((item, i) => ({
            ...item,
            quantity: i === 0 ? portions : item.quantity,
            modifiers: [],
          })),
          specials: [],
          notes: [],
        };
        // A fresh key marks each send as a new request rather than a repeat of the last one.
        const answer = await call(
          agent,
          origin,
          'POST',
          `${API}/${benchTenant}/orders`,
          { ...headers, 'idempotency-key': randomUUID() },
          JSON.stringify(body),
        );
        // A refusal ends the benchmark, so that a quick error answer never counts as a fast send.
        if (answer.status !== 200) throw new Error(`order send refused: ${answer.status} ${answer.body}`);
        return answer.ms;
      };
      // The limit is checked between sends, so a slow server yields fewer than `count` times
      // rather than an endless phase. The pause lies outside the measured time.
      const sends = async (count: number): Promise<number[]> => {
        const times: number[] = [];
        const deadline = performance.now() + phaseLimitMs;
        for (let i = 0; i < count && performance.now() < deadline; i++) {
          times.push(await send());
          await sleep(pauseMs);
        }
        return times;
      };

      // Ten sends whose times are dropped, so that opening the connection and the first runs of
      // the code do not weigh on the quiet phase, which always comes first.
      for (let i = 0; i < 10; i++) await send();
      const quiet: number[] = [];
      const loaded: number[] = [];
      const floorCalls: number[] = [];
      for (let round = 0; round < rounds; round++) {
        quiet.push(...(await sends(sendsPerRound)));
        const run = startReaders(origin, headers);
        // Without this wait the first sends would count as loaded while the readers were still
        // starting.
        await run.ready;
        let sent: number[] = [];
        try {
          sent = await sends(sendsPerRound);
        } finally {
          // Runs after a failed send too, or the worker would go on reading the floor until its
          // own time limit.
          floorCalls.push(...(await run.stop()));
        }
        loaded.push(...sent);
      }

      // The samples of all rounds are pooled before the percentiles are taken. A loaded p99 of 25
      // ms over a quiet one of 10 ms gives 2.50×, within the target.
      const ratio = percentile(loaded, 99) / percentile(quiet, 99);
      const verdict = ratio <= maxRatio ? 'met' : 'MISSED';
      context.log(
        `\nOrder sends while ${readers} clients read the ${benchTenant} floor (${(floor.body.length / 1e6).toFixed(2)} MB), ` +
          `${quiet.length} sends each, ${pauseMs} ms apart, in ${rounds} rounds`,
      );
      context.log(
        `  ${'no floor readers'.padEnd(28)} p50 ${ms(percentile(quiet, 50))}  p99 ${ms(percentile(quiet, 99))}`,
      );
      context.log(
        `  ${`${readers} floor readers`.padEnd(28)} p50 ${ms(percentile(loaded, 50))}  p99 ${ms(percentile(loaded, 99))}` +
          `  p99 ${ratio.toFixed(2)}×  target ≤ ${maxRatio}× ${verdict}`,
      );
      // The number of calls shows how much reading really took place during the loaded phases.
      context.log(
        `  ${'floor calls meanwhile'.padEnd(28)} p50 ${ms(percentile(floorCalls, 50))}  p99 ${ms(percentile(floorCalls, 99))}  (${floorCalls.length} calls)`,
      );
    } finally {
      agent.destroy();
      // The child may leave by itself once its input ends; if it has not done so after 10 s it
      // gets SIGTERM.
      child.stdin?.end();
      await new Promise((resolve) => {
        // A child that has already exited will not raise `exit` again, so waiting for it would
        // never end.
        if (child.exitCode !== null) resolve(null);
        else {
          child.once('exit', resolve);
          // `unref` keeps this timer from holding the process open when the child has left
          // earlier.
          setTimeout(() => child.kill('SIGTERM'), 10_000).unref();
        }
      });
    }
  },
};

export default benchmark;
