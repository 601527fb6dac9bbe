/** A persistent area of text values by key: what the key-value stores are built on. */
export interface StringArea {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
