import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

/** The named routes of the app. */
export const routeNames = ['/', '/login', '/comande', '/menu', '/add', '/addMenu', '/debug', '/test'] as const;
export type RouteName = (typeof routeNames)[number];

export type DialogRender = (close: (result?: unknown) => void) => ReactNode;

interface EntryBase {
  readonly id: number;
  readonly resolve: (result: unknown) => void;
}
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly route: RouteName;
}
export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly render: DialogRender;
}
export type StackEntry = PageEntry | DialogEntry;

/**
 * The route stack. Pages beneath the top stay mounted, as on a phone; dialogs are entries of the
 * same stack, so closing one is a pop and replacing the stack closes them too.
 */
export class Navigator {
  readonly stack: StackEntry[] = [];
  /**
   * A page made ahead of its push while the page on top is idle, drawn unseen after the stack:
   * the push of its route then shows it instead of building one in the tap; the push of another
   * route drops it. It is on no stack.
   */
  prepared: PageEntry | undefined = undefined;
  private nextId = 1;
  // Where the prepared page's result goes once a push has taken it.
  private preparedCaller: { resolve: (result: unknown) => void } = { resolve: () => {} };

  constructor(initialRoute: RouteName = '/') {
    // The first page is there before the stack becomes observable: making it is no change.
    this.stack.push(this.makePage(initialRoute, () => {}));
    makeAutoObservable<Navigator, 'nextId' | 'preparedCaller'>(this, { nextId: false, preparedCaller: false });
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** Opens a route on top; the promise gives what the page pops with. */
  push<T = unknown>(route: RouteName): Promise<T | undefined> {
    return new Promise((resolve) => {
      const ahead = this.prepared;
      // Made for the page on top, it goes once another page covers that one.
      this.prepared = undefined;
      if (ahead?.route === route) {
        this.preparedCaller.resolve = resolve as (r: unknown) => void;
        this.stack.push(ahead);
        return;
      }
      this.stack.push(this.makePage(route, resolve as (r: unknown) => void));
    });
  }

  /** Makes a page of `route` ahead of its push, unless one is made already. */
  prepare(route: RouteName): void {
    if (this.prepared?.route === route) return;
    const caller = { resolve: (_result: unknown) => {} };
    this.preparedCaller = caller;
    this.prepared = this.makePage(route, (result) => caller.resolve(result));
  }

  /** Opens a modal dialog on top; the promise gives what it closes with. */
  pushDialog<T = unknown>(render: DialogRender): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push({ id: this.nextId++, kind: 'dialog', render, resolve: resolve as (r: unknown) => void });
    });
  }

  /** Closes the top page or dialog with a result. The only page left is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop();
    entry?.resolve(result);
    return true;
  }

  /** Closes the entry with this id and everything above it (a dialog closing itself). */
  popEntry(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    while (this.stack.length > index + 1) this.pop();
    return this.pop(result);
  }

  /** Empties the stack, open dialogs included, and opens one route. */
  replaceAll(route: RouteName): void {
    this.prepared = undefined;
    const removed = this.stack.splice(0, this.stack.length, this.makePage(route, () => {}));
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }

  /** The back button: pops the top page; dialogs ignore it. Gives false when nothing is left to pop. */
  back(): boolean {
    const top = this.top;
    if (top?.kind === 'dialog') return true;
    return this.pop();
  }

  /** Whether an entry is still on the stack: screens ask this after every wait. */
  contains(id: number): boolean {
    return this.stack.some((entry) => entry.id === id);
  }

  private makePage(route: RouteName, resolve: (r: unknown) => void): PageEntry {
    return { id: this.nextId++, kind: 'page', route, resolve };
  }
}
