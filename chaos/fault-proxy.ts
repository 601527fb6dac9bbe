import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { between, pick, type Random } from './prng';

/**
 * What the proxy does to one request:
 * - drop: the request never reaches the backend, the connection is closed;
 * - delay: the backend's answer is held back for `ms`;
 * - cut: the backend gets and answers the request (an order is stored), then the connection is
 *   closed before a byte of the answer goes back;
 * - truncate: the answer's head and half its body go back, then the connection is closed;
 * - bad-gateway: a 502, the backend never sees the request.
 */
export type FaultKind = 'drop' | 'delay' | 'cut' | 'truncate' | 'bad-gateway';
export const FAULT_KINDS: readonly FaultKind[] = ['drop', 'delay', 'cut', 'truncate', 'bad-gateway'];

export type Fault = { kind: 'pass' } | { kind: 'delay'; ms: number } | { kind: Exclude<FaultKind, 'delay'> };

export interface FaultEvent {
  method: string;
  path: string;
  fault: Fault;
}

export interface FaultProxyOptions {
  /** Where requests go, e.g. http://127.0.0.1:18822. */
  upstream: string;
  /** 0 takes a free one. */
  port?: number;
  random: Random;
  /** Share of faultable requests that get a fault. */
  faultRate: number;
  /** A rate of its own for some requests (order sends, so that a short run meets the hard cases). */
  rateFor?: (method: string, path: string) => number | undefined;
  maxDelayMs?: number;
  kinds?: readonly FaultKind[];
  /** Which requests may get a fault; the rest pass untouched. Default: the backend's API. */
  faultable?: (method: string, path: string) => boolean;
  /** A fault fixed in advance for some requests; undefined leaves the choice to chance. */
  scripted?: (method: string, path: string) => Fault | undefined;
  /** Overrides the random choice (tests). */
  decide?: (method: string, path: string) => Fault;
}

export interface FaultProxy {
  url: string;
  port: number;
  /** Faults by kind, and how many requests passed untouched. */
  counts: Record<FaultKind | 'pass', number>;
  events: FaultEvent[];
  /** Off: every request passes (sign-in, the quiet end of a run). */
  setFaults(on: boolean): void;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'transfer-encoding', 'upgrade', 'te', 'trailer']);
const MAX_BODY = 64 * 1024 * 1024;

export const apiRequest = (_method: string, path: string) => path.startsWith('/backend/');

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) stream.destroy(new Error('body too large'));
      else chunks.push(chunk);
    });
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A fault-injecting HTTP proxy on 127.0.0.1. It takes both a browser's proxy requests (absolute
 * URLs) and plain ones, and sends every one to `upstream` whatever host it named.
 */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const upstream = new URL(options.upstream);
  const maxDelay = options.maxDelayMs ?? 10_000;
  const kinds = options.kinds ?? FAULT_KINDS;
  const faultable = options.faultable ?? apiRequest;
  const counts: FaultProxy['counts'] = { pass: 0, drop: 0, delay: 0, cut: 0, truncate: 0, 'bad-gateway': 0 };
  const events: FaultEvent[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let faultsOn = true;

  const choose = (method: string, path: string): Fault => {
    if (!faultsOn || !faultable(method, path)) return { kind: 'pass' };
    if (options.decide) return options.decide(method, path);
    const scripted = options.scripted?.(method, path);
    if (scripted) return scripted;
    if (options.random() >= (options.rateFor?.(method, path) ?? options.faultRate)) return { kind: 'pass' };
    const kind = pick(options.random, kinds);
    return kind === 'delay' ? { kind, ms: between(options.random, Math.min(200, maxDelay), maxDelay) } : { kind };
  };

  const reply = (res: ServerResponse, status: number, headers: IncomingHttpHeaders, body: Buffer) => {
    if (res.destroyed) return;
    res.writeHead(status, { ...endToEnd(headers), 'content-length': String(body.length), connection: 'close' });
    res.end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', upstream);
    const path = `${target.pathname}${target.search}`;
    const method = req.method ?? 'GET';
    const fault = choose(method, path);
    counts[fault.kind]++;
    events.push({ method, path, fault });
    const body = await readAll(req);

    if (fault.kind === 'drop') return void req.socket.destroy();
    if (fault.kind === 'bad-gateway') return reply(res, 502, { 'content-type': 'text/plain' }, Buffer.from('Bad Gateway'));

    let answer: { status: number; headers: IncomingHttpHeaders; body: Buffer };
    try {
      answer = await new Promise((resolve, reject) => {
        const forwarded = httpRequest(
          { host: upstream.hostname, port: upstream.port, method, path, headers: { ...endToEnd(req.headers), host: upstream.host, 'content-length': String(body.length) } },
          (upstreamRes) => {
            readAll(upstreamRes).then((data) => resolve({ status: upstreamRes.statusCode ?? 502, headers: upstreamRes.headers, body: data }), reject);
          },
        );
        forwarded.on('error', reject);
        forwarded.end(body);
      });
    } catch {
      return reply(res, 502, { 'content-type': 'text/plain' }, Buffer.from('Bad Gateway'));
    }

    switch (fault.kind) {
      case 'pass':
        return reply(res, answer.status, answer.headers, answer.body);
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          reply(res, answer.status, answer.headers, answer.body);
        }, fault.ms);
        timers.add(timer);
        return;
      }
      case 'cut':
        return void req.socket.destroy();
      case 'truncate': {
        if (answer.body.length === 0) return void req.socket.destroy();
        // The head promises the whole body; half of it comes, then the line goes dead.
        res.writeHead(answer.status, { ...endToEnd(answer.headers), 'content-length': String(answer.body.length), connection: 'close' });
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => req.socket.destroy());
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    counts,
    events,
    setFaults(on) {
      faultsOn = on;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
