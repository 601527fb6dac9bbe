/*
 * Runs printDirectTest against a real WebSocket server on this machine and checks three things:
 * the notice shown, the log lines, and what reached the server. Each test starts its own
 * companion, puts the settings into the app controller's config map, calls printDirectTest and
 * then reads the current notice. The companion replies only on request, which lets a test look at
 * the state between sending and reply. The cases cover a good address, none, unusable ones and a
 * companion that has stopped.
 */
import { runInAction } from 'mobx';
import type { AddressInfo } from 'node:net';
import { describe, expect, test, vi } from 'vitest';
import { WebSocket as NodeSocket, WebSocketServer } from 'ws';
import { AppController } from '../controllers/app-controller';
import { Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { cleanUpAfterEachTest } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-platform';
import { companionAddressKey, printBillKey, printCommandsKey, printDirectTest, testPrintMessage, type SocketFactory } from './print-direct-test';

const unreachable = 'SPService non è raggiungibile. Verificare se il programma è attivo sul PC con la CASSA';

/** A companion that notes what it gets and answers only when the test says so. */
async function holdingCompanion() {
  // Port 0 lets the system pick a free port, so tests do not collide. The real number can be read
  // only once the server is listening, hence the wait below.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const received: string[] = [];
  const closes: number[] = [];
  let connections = 0;
  // Does nothing until a message arrives; from then on it replies on the socket that sent the
  // latest one.
  let answer: () => void = () => {};
  // Settles with the close code of the first connection to end; later closes are still added to
  // the list.
  const closed = new Promise<number>((resolve) => {
    server.on('connection', (socket) => {
      connections++;
      socket.on('message', (data) => {
        received.push(data.toString());
        answer = () => socket.send('OK|printDirectly');
      });
      socket.on('close', (code) => {
        closes.push(code);
        resolve(code);
      });
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    received,
    closes,
    // A function, because a plain property would keep the count as it was when the object was
    // built, which is 0. The answer below is wrapped for the same reason.
    connections: () => connections,
    answer: () => answer(),
    closed,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const closeAfterTest = cleanUpAfterEachTest();

/**
 * Starts a test app with only the given settings added to its config map. They are set in one MobX
 * action, so observers see them together.
 */
async function appWith(settings: Record<string, { value: string; isEnable: boolean }>) {
  const { registry, platform } = await startTestApp();
  const app = registry.findOrRegister(AppController, () => new AppController(registry));
  runInAction(() => {
    for (const [key, entry] of Object.entries(settings)) app.configMap.set(key, entry);
  });
  return { registry, logLines: platform.logLines };
}

/**
 * Copies just the compared fields, so toEqual is exact on them and ignores anything else a notice
 * carries.
 */
const shown = (registry: Registry) => {
  const notice = registry.find(Notices).current;
  return notice && { title: notice.title, text: notice.text, durationMs: notice.durationMs, position: notice.position, background: notice.background };
};

/**
 * Retries the check until it holds, and fails after 2 seconds.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000 });

// The page's own WebSocket refuses 1001 as a browser does; the Node client takes it.
const sockets: Array<[string, SocketFactory | undefined, number]> = [
  ['a browser WebSocket', undefined, 1000],
  ['a WebSocket that allows 1001', (url) => new NodeSocket(url), 1001],
];

describe('printDirectTest', () => {
  test.each(sockets)('with %s, sends the test print, says so before any reply, and closes on the reply with %d', async (_kind, socket, code) => {
    const companion = await holdingCompanion();
    closeAfterTest(companion.close);
    // The address counts even while the backend marks it disabled.
    const { registry, logLines } = await appWith({
      [companionAddressKey]: { value: companion.url, isEnable: false },
      [printCommandsKey]: { value: 'true', isEnable: true },
      [printBillKey]: { value: 'false', isEnable: true },
    });

    await printDirectTest(registry, socket);

    // Checked before the companion answers, so the success notice cannot depend on a reply.
    expect(shown(registry)).toEqual({ title: 'Stampa', text: 'Ordine stampato', durationMs: 3000, position: 'top', background: '#FFFFFF' });
    // The message may still be on its way when printDirectTest resolves, so its arrival is
    // awaited.
    await until(() => companion.received.length > 0);
    expect(companion.received).toEqual([testPrintMessage]);
    expect(testPrintMessage).toBe('printDirectly|TEST|1');
    // The connection must stay open until the reply; only the answer below brings the close.
    expect(companion.closes).toEqual([]);
    companion.answer();
    expect(await companion.closed).toBe(code);
    expect(logLines).toEqual(
      expect.arrayContaining([`### configSPservice ${companion.url}`, '### configPrinterCheck true', '### configPrinterBill false']),
    );
  });

  test.each([
    ['missing', undefined],
    ['empty', { value: '', isEnable: true }],
  ])('with the address %s, shows the ERRORE notice for 10 s and connects to nothing', async (_case, entry) => {
    const companion = await holdingCompanion();
    closeAfterTest(companion.close);
    // An undefined entry leaves the key out of the map altogether, unlike the case with an empty
    // value.
    const { registry, logLines } = await appWith(entry ? { [companionAddressKey]: entry } : {});

    await printDirectTest(registry);

    expect(shown(registry)).toEqual({ title: 'ERRORE', text: unreachable, durationMs: 10_000, position: 'top', background: '#FFFFFF' });
    // The three settings are logged even when they are unset, with nothing after the name.
    expect(logLines).toEqual(expect.arrayContaining(['### configSPservice ', '### configPrinterCheck ', '### configPrinterBill ']));
    // A connection of our own, once accepted, comes after any the app had opened.
    const probe = new NodeSocket(companion.url);
    await until(() => companion.connections() > 0);
    probe.close();
    // The probe accounts for the one connection; an attempt by the app would have made it two.
    expect(companion.connections()).toBe(1);
  });

  // The addresses are built by functions because the companion's port is known only once it runs.
  // "localhost:" followed by a port parses as a URL whose scheme is "localhost", not as a host.
  test.each<[string, (companion: { port: number; url: string }) => string]>([
    ['an address without a scheme', (c) => `127.0.0.1:${c.port}`],
    ['a host and port read as a scheme', (c) => `localhost:${c.port}`],
    ['an http address', (c) => `http://127.0.0.1:${c.port}`],
    ['an address that is no URI', () => 'ws://exa mple:1'],
  ])('with %s, reports the failure and connects to nothing', async (_case, address) => {
    const companion = await holdingCompanion();
    closeAfterTest(companion.close);
    const { registry } = await appWith({ [companionAddressKey]: { value: address(companion), isEnable: true } });

    await printDirectTest(registry);

    expect(shown(registry)).toMatchObject({ title: 'Stampa', text: 'Errore durante la stampa', durationMs: 3000 });
    // The companion is listening on the very port named in the first three addresses, so a count
    // of 0 shows that the address was refused, not that nobody was there.
    expect(companion.connections()).toBe(0);
  });

  test.each(sockets)('with %s and the companion not running, reports the failure', async (_kind, socket) => {
    const companion = await holdingCompanion();
    // Starting and then closing the companion yields a well-formed address on which nothing
    // listens any more, so the failure comes from connecting and not from the address.
    await companion.close();
    const { registry } = await appWith({ [companionAddressKey]: { value: companion.url, isEnable: true } });

    await printDirectTest(registry, socket);

    expect(shown(registry)).toMatchObject({ title: 'Stampa', text: 'Errore durante la stampa', durationMs: 3000 });
  });
});
