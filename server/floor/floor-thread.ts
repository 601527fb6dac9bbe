import { Worker } from 'node:worker_threads';

export interface FloorRequest {
  id: number;
  tenantId: number;
}

export type FloorReply = { id: number; body: ArrayBuffer } | { id: number; error: string };

export interface FloorThread {
  /** The floor's text as the database stands when the thread reads it. */
  write(tenantId: number): Promise<Buffer>;
  close(): Promise<void>;
}

const workerStart = new URL('./floor-worker-start.mjs', import.meta.url);

/**
 * Writes floors on a worker thread with its own connection to the database file at `path`. The
 * thread starts with the first floor asked for, and again after a failure; it keeps the process
 * alive only while a floor is being written.
 */
export function floorThread(path: string): FloorThread {
  let worker: Worker | null = null;
  let closed = false;
  let nextId = 0;
  const waiting = new Map<number, { resolve(body: Buffer): void; reject(error: Error): void }>();

  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };

  const start = (): Worker => {
    const started = new Worker(workerStart, { execArgv: [], workerData: { path } });
    started.unref();
    started.on('message', (reply: FloorReply) => {
      const waiter = waiting.get(reply.id);
      if (!waiter) return;
      waiting.delete(reply.id);
      if (waiting.size === 0) started.unref();
      if ('body' in reply) waiter.resolve(Buffer.from(reply.body));
      else waiter.reject(new Error(`the floor could not be written: ${reply.error}`));
    });
    const lost = (error: Error) => {
      if (worker !== started) return;
      worker = null;
      failAll(error);
    };
    started.on('error', lost);
    started.on('exit', (code) => lost(new Error(`the floor thread stopped (${code})`)));
    return started;
  };

  return {
    write(tenantId) {
      if (closed) return Promise.reject(new Error('the floor thread is closed'));
      worker ??= start();
      const id = nextId++;
      const floor = new Promise<Buffer>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.ref();
      worker.postMessage({ id, tenantId } satisfies FloorRequest);
      return floor;
    },
    async close() {
      closed = true;
      const running = worker;
      worker = null;
      failAll(new Error('the floor thread is closed'));
      if (running) await running.terminate();
    },
  };
}
