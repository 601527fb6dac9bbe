import { observable, runInAction, type ObservableMap } from 'mobx';
import type { StringArea } from '../platform/string-area';

export type StoredValue = string | boolean | null;

export interface KeyValueStoreOptions {
  /** Keys kept in the secure area instead of the plain one. */
  secure?: { area: StringArea; keys: readonly string[] };
  /** Told about a write that could not be persisted; the in-memory value stays. */
  onPersistError?: (error: unknown) => void;
}

function decodeStored(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // A value we did not write reads as absent rather than stopping start-up.
  }
  return undefined;
}

/**
 * A key-value store held in memory: loaded once at start-up, read synchronously, written through
 * to its areas in the background in the order the writes were made.
 */
export class KeyValueStore {
  private readonly values: ObservableMap<string, StoredValue> = observable.map();
  private readonly secureKeys: ReadonlySet<string>;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly area: StringArea,
    private readonly options: KeyValueStoreOptions = {},
  ) {
    this.secureKeys = new Set(options.secure?.keys ?? []);
  }

  async load(): Promise<void> {
    // Every read starts at once (the secure area's opening with the plain one's), so start-up
    // waits for the slowest read rather than for all of them in turn; the keys keep their order.
    const secure = this.options.secure;
    const readAll = (area: StringArea, keys: readonly string[]) =>
      Promise.all(keys.map(async (key) => [key, decodeStored(await area.get(key))] as const));
    const [plain, sealed] = await Promise.all([
      this.area.keys().then((keys) => readAll(this.area, keys.filter((key) => !this.secureKeys.has(key)))),
      secure ? readAll(secure.area, secure.keys) : [],
    ]);
    const loaded = new Map<string, StoredValue>();
    for (const [key, value] of [...plain, ...sealed]) if (value !== undefined) loaded.set(key, value);
    runInAction(() => this.values.replace(loaded));
  }

  /** The stored value, or undefined when the key is absent. */
  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: StoredValue): void {
    runInAction(() => this.values.set(key, value));
    const encoded = JSON.stringify(value);
    this.persist(() => this.areaFor(key).set(key, encoded));
  }

  remove(key: string): void {
    runInAction(() => this.values.delete(key));
    this.persist(() => this.areaFor(key).remove(key));
  }

  /** Removes every key, the secure ones included; resolves once the areas are empty too. */
  erase(): Promise<void> {
    runInAction(() => this.values.clear());
    this.persist(async () => {
      for (const key of await this.area.keys()) await this.area.remove(key);
      const secure = this.options.secure;
      if (secure) for (const key of secure.keys) await secure.area.remove(key);
    });
    return this.flush();
  }

  /** Resolves when every write made so far has reached its area. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Every key, the secure ones included, in the store's order: as written, or as loaded. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The plain keys with their values, for inspection; secure entries are never listed. */
  entries(): Array<[string, StoredValue]> {
    return [...this.values.entries()].filter(([key]) => !this.secureKeys.has(key));
  }

  private areaFor(key: string): StringArea {
    return this.secureKeys.has(key) && this.options.secure ? this.options.secure.area : this.area;
  }

  private persist(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.options.onPersistError?.(error);
    });
  }
}
