import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';
import type { StringArea } from './string-area';

/**
 * The platform's credential store: the Android Keystore in the app; in a browser, AES-GCM under a
 * non-extractable Web Crypto key kept in IndexedDB, so no secret is ever stored in clear.
 */
export function secureArea(): StringArea {
  return isNativePlatform() ? nativeSecureArea() : webSecureArea();
}

function nativeSecureArea(): StringArea {
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

const databaseName = 'saporello-secure';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'main';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keyStore);
    open.result.createObjectStore(entryStore);
  };
  return request(open);
}

export function webSecureArea(): StringArea {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const init = () =>
    (ready ??= (async () => {
      const db = await openDatabase();
      const stored = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
      if (stored instanceof CryptoKey) return { db, key: stored };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(keyStore, 'readwrite').objectStore(keyStore).put(key, keyId));
      return { db, key };
    })());

  const entries = async (mode: IDBTransactionMode) => (await init()).db.transaction(entryStore, mode).objectStore(entryStore);

  return {
    async keys() {
      return (await request((await entries('readonly')).getAllKeys())).map(String);
    },
    async get(name) {
      const { key } = await init();
      const sealed = (await request((await entries('readonly')).get(name))) as SealedEntry | undefined;
      if (!sealed) return null;
      try {
        // The entry's name is bound in as additional data, so a value moved to another name fails.
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(clear);
      } catch {
        // A value sealed under a lost key can never be read again; it counts as absent.
        return null;
      }
    },
    async set(name, value) {
      const { key } = await init();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await request((await entries('readwrite')).put({ iv, data } satisfies SealedEntry, name));
    },
    async remove(name) {
      await request((await entries('readwrite')).delete(name));
    },
  };
}
