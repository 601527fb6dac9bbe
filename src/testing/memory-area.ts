import type { StringArea } from '../platform/string-area';

/** A string area in memory; `failWrites` makes every write fail as a full or broken disk would. */
export class MemoryArea implements StringArea {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.delete(key);
  }
}
