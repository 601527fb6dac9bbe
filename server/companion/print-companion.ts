/*
 * Runs a WebSocket server that records what clients send and acknowledges each message. The
 * returned promise resolves once the port is bound and rejects if binding fails. Later events are
 * pushed into the same two arrays the caller receives, so messages and closes can be read while
 * the server runs.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';

export interface CompanionLog {
  received: Array<{ at: string; text: string }>;
  closes: Array<{ code: number; reason: string }>;
}

export interface PrintCompanion extends CompanionLog {
  url: string;
  close(): Promise<void>;
}

export interface CompanionOptions {
  host: string;
  port: number;
  /** Where each received frame is written; the console by default. */
  log?: (line: string) => void;
}

/**
 * Stands in for the till's print program: takes each text frame, notes it with the time,
 * and answers it, so a client that waits for a reply gets one.
 */
export function startPrintCompanion({
  host,
  port,
  log = console.log,
}: CompanionOptions): Promise<PrintCompanion> {
  const received: CompanionLog['received'] = [];
  const closes: CompanionLog['closes'] = [];
  const sockets = new Set<WebSocket>();
  const server = new WebSocketServer({ host, port, maxPayload: 64 * 1024 });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('message', (data, isBinary) => {
      const at = new Date().toISOString();
      const text = isBinary ? `<${Buffer.isBuffer(data) ? data.length : 0} bytes binary>` : data.toString();
      received.push({ at, text });
      log(`[print companion] ${at} received: ${text}`);
      // The reply repeats the text before the first bar: "PRINT|12" is answered "OK|PRINT", and a
      // text without a bar comes back whole after "OK|".
      const [command] = text.split('|');
      socket.send(`OK|${command ?? ''}`);
    });
    socket.on('close', (code, reason) => {
      sockets.delete(socket);
      closes.push({ code, reason: reason.toString() });
    });
    socket.on('error', () => socket.terminate());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      // Read only after binding, so that port 0 yields the port the system picked.
      const address = server.address() as AddressInfo;
      const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `ws://${urlHost}:${address.port}`,
        received,
        closes,
        close: () =>
          new Promise<void>((done) => {
            // Closing the server leaves connected clients open and its callback waits for them, so
            // they are ended first.
            for (const socket of sockets) socket.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
