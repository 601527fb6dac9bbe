import type { Navigator, PageEntry } from '../../core/navigator';

/** Whether the floor is the page the waiter sees: nothing else on top of it. */
export function isFloorOnTop(navigator: Navigator, entry: PageEntry): boolean {
  return navigator.topPage?.id === entry.id;
}
