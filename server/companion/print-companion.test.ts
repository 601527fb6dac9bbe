/*
 * Tests the print companion over real WebSocket connections on the local machine. Each test starts
 * its own companion, connects as a client would, and compares the frames and closes it recorded
 * with what was sent. The server side learns of a close later than the client asks for it, so the
 * tests poll for that record before checking it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPrintCompanion, type PrintCompanion } from './print-companion';

/**
 * Kept outside the tests so that afterEach can close the server even when an assertion has failed.
 */
let companion: PrintCompanion | undefined;
afterEach(async () => {
  await companion?.close();
  companion = undefined;
});

/**
 * Checks again on every turn of the event loop, so socket events can arrive in between. It has no
 * time limit of its own: a condition that never comes true ends with the test's timeout.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setImmediate(poll));
    poll();
  });
}

describe('the print companion stand-in', () => {
  it('logs the test print with its time, answers it, and notes how the client closed', async () => {
    const lines: string[] = [];
    // Port 0 lets the system choose a free port, so the address to connect to has to be read from
    // the companion's url.
    companion = await startPrintCompanion({ host: '127.0.0.1', port: 0, log: (line) => lines.push(line) });
    expect(companion.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);

    // As the app does: send, and close with 1001 on the first frame that comes back.
    const socket = new WebSocket(companion.url);
    const reply = await new Promise<string>((resolve, reject) => {
      socket.once('open', () => socket.send('printDirectly|TEST|1'));
      socket.once('message', (data) => {
        socket.close(1001);
        resolve(data.toString());
      });
      socket.once('error', reject);
    });
    // The reply arrives before the close has been recorded, so checking closes right away could
    // find it empty.
    await until(() => companion!.closes.length > 0);

    expect(reply).toEqual(expect.any(String));
    expect(companion.received).toEqual([
      { at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), text: 'printDirectly|TEST|1' },
    ]);
    expect(companion.closes).toEqual([{ code: 1001, reason: '' }]);
    expect(lines.join('\n')).toContain('printDirectly|TEST|1');
  });

  it('keeps apart two clients one after the other', async () => {
    companion = await startPrintCompanion({ host: '127.0.0.1', port: 0, log: () => {} });
    for (const text of ['one', 'two']) {
      const socket = new WebSocket(companion.url);
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(text);
      // Waiting for the answer shows that the frame was handled before the client closes, which
      // keeps the recorded order at one, then two.
      await new Promise((resolve) => socket.once('message', resolve));
      socket.close(1000, 'done');
    }
    await until(() => companion!.closes.length === 2);
    expect(companion.received.map((frame) => frame.text)).toEqual(['one', 'two']);
    expect(companion.closes).toEqual([
      { code: 1000, reason: 'done' },
      { code: 1000, reason: 'done' },
    ]);
  });
});
