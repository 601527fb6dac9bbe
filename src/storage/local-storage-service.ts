import type { KeyValueStore } from './key-value-store';

/** Writes the start marker into the second store at every start; nothing reads it. */
export class LocalStorageService {
  constructor(private readonly second: KeyValueStore) {}

  saveToStorage(): void {
    this.second.write('sp_init', '');
  }
}
