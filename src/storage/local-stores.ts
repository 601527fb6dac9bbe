import type { KeyValueStore } from './key-value-store';
import type { PathProviderService } from './path-provider-service';

/** The app's local data: the main store, the second store and the documents folder. */
export class LocalStores {
  constructor(
    readonly main: KeyValueStore,
    readonly second: KeyValueStore,
    readonly files: PathProviderService,
  ) {}
}
