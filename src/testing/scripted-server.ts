import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface SeenRequest {
  method: string;
  /** Path and query as sent, still percent-encoded. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Script = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

const barrierPath = '/__barrier';

/** A real HTTP server on loopback that answers as the test scripts it and records every request. */
export async function scriptedServer(script: Script) {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    if (req.url === barrierPath) {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(seen);
      void Promise.resolve(script(seen, res)).catch((error: unknown) => {
        res.statusCode = 599;
        res.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    requests,
    /**
     * Resolves once a request sent now has reached the server, so the requests the code under
     * test sent before it are there too: for a test that checks none was sent. It is not recorded.
     */
    barrier: async () => {
      await (await fetch(origin + barrierPath)).arrayBuffer();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof scriptedServer>>;

/**
 * Gives a function that starts scripted servers for the tests of the file or block that calls
 * this; each server closes once the test that started it ends.
 */
export function scriptedServersPerTest(): (script: Script) => Promise<ScriptedServer> {
  const closeAfterTest = cleanUpAfterEachTest();
  return async (script) => {
    const server = await scriptedServer(script);
    closeAfterTest(server.close);
    return server;
  };
}

/**
 * Gives a function that keeps a clean-up (closing a server, a socket) to run once the current
 * test ends, for the tests of the file or block that calls this.
 */
export function cleanUpAfterEachTest(): (stop: () => unknown) => void {
  const stops: Array<() => unknown> = [];
  afterEach(async () => {
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
  return (stop) => void stops.push(stop);
}

/**
 * One scripted server shared by the tests of the file or block that calls this: started before
 * the first, closed after the last. Its fields are there once the tests run.
 */
export function sharedScriptedServer(script: Script): ScriptedServer {
  const shared = {} as ScriptedServer;
  beforeAll(async () => {
    Object.assign(shared, await scriptedServer(script));
  });
  afterAll(() => shared.close());
  return shared;
}

export function answer(response: ServerResponse, status: number, body: string | object, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Starts a 200 answer, sends part of the body, then drops the connection. */
export function resetMidAnswer(response: ServerResponse, partial = '{"data": ['): void {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' });
  response.write(partial, () => response.socket?.destroy());
}
