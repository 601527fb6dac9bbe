import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import type { ReactNode } from 'react';
import { AppController } from '../controllers/app-controller';
import { DebugLog } from '../core/debug-log';
import { Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { noticeColours } from '../ui/palette';

export const companionAddressKey = 'mobile_print_spservice_ip_mobile';
export const printCommandsKey = 'print_directly_comande';
export const printBillKey = 'print_directly_bill';
/** The test print: the command and its two fields, joined by "|". */
export const testPrintMessage = ['printDirectly', 'TEST', '1'].join('|');

/** The part of a WebSocket the test print uses; the browser's own, or another in tests. */
export interface PrintSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: () => void, options?: { once?: boolean }): void;
}

export type SocketFactory = (url: string) => PrintSocket;

const browserSocket: SocketFactory = (url) => new WebSocket(url);

// "Going away": the app is done with the connection.
const goingAway = 1001;
const normalClosure = 1000;

/** A setting's value as stored, whether the backend marks it enabled or not. */
function rawSetting(app: AppController, key: string): string {
  return app.configMap.get(key)?.value ?? '';
}

function notice(registry: Registry, title: string, text: string, durationMs: number, icon: ReactNode): void {
  registry.find(Notices).show({ title, text, icon, position: 'top', durationMs, background: noticeColours.white, border: noticeColours.border });
}

/** Opens a connection and waits until it is ready; fails when it cannot be made. */
function connect(address: string, makeSocket: SocketFactory): Promise<PrintSocket> {
  // Only a WebSocket address is one: browsers would also take http and https ones.
  const url = new URL(address);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error(`Not a WebSocket address: ${address}`);
  const socket = makeSocket(url.href);
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(socket), { once: true });
    socket.addEventListener('error', () => reject(new Error(`No connection to ${address}`)), { once: true });
    socket.addEventListener('close', () => reject(new Error(`Connection to ${address} closed`)), { once: true });
  });
}

function closeGoingAway(socket: PrintSocket): void {
  try {
    socket.close(goingAway);
  } catch {
    // Browsers let a page close only with 1000 or 3000-4999.
    socket.close(normalClosure);
  }
}

/**
 * Sends the till's print companion the test print and tells the waiter it was handed over, or
 * that it could not be. The companion's reply is not read: its first frame only ends the connection.
 */
export async function printDirectTest(registry: Registry, makeSocket: SocketFactory = browserSocket): Promise<void> {
  const app = registry.find(AppController);
  const log = registry.find(DebugLog);
  const address = rawSetting(app, companionAddressKey);
  log.entry(`configSPservice ${address}`);
  log.entry(`configPrinterCheck ${rawSetting(app, printCommandsKey)}`);
  log.entry(`configPrinterBill ${rawSetting(app, printBillKey)}`);
  if (address === '') {
    notice(
      registry,
      'ERRORE',
      'SPService non è raggiungibile. Verificare se il programma è attivo sul PC con la CASSA',
      10_000,
      <ErrorOutlined />,
    );
    return;
  }
  try {
    const socket = await connect(address, makeSocket);
    socket.send(testPrintMessage);
    socket.addEventListener('message', () => closeGoingAway(socket), { once: true });
    notice(registry, 'Stampa', 'Ordine stampato', 3000, <PrintOutlined />);
  } catch (error) {
    log.exception(error);
    notice(registry, 'Stampa', 'Errore durante la stampa', 3000, <ErrorOutlined />);
  }
}
