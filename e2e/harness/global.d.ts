/*
 * Types the harness's storage helpers on window for calls inside page.evaluate.
 */
import type { StorageHarness } from './harness';

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}
