import { action, computed, makeObservable, observable, observableRef } from 'mobx';

export type Curve = 'easeInOut';

export interface Motion {
  durationMs: number;
  curve: Curve;
}

/** What the floor screen's room pages do when asked to move. */
export interface PageView {
  animateToPage(page: number, motion: Motion): void;
}

/** What the floor screen's tab strip does when asked to scroll. */
export interface ScrollView {
  animateTo(offset: number, motion: Motion): void;
}

/**
 * The position of the room pages. It outlives the view that shows it, so a rebuilt floor screen
 * opens at the page it left.
 */
export class PageController {
  page = 0;
  private view: PageView | null = null;

  constructor() {
    makeObservable<PageController, 'view'>(this, {
      page: observable,
      view: observableRef,
      attached: computed,
      attach: action,
      detach: action,
      animateToPage: action,
      settle: action,
    });
  }

  get attached(): boolean {
    return this.view !== null;
  }

  attach(view: PageView): void {
    this.view = view;
  }

  detach(view: PageView): void {
    if (this.view === view) this.view = null;
  }

  /** Moves to a page; without a view the page is kept for when one attaches. */
  animateToPage(page: number, motion: Motion): void {
    this.page = page;
    this.view?.animateToPage(page, motion);
  }

  /** The view tells where a swipe left it. */
  settle(page: number): void {
    this.page = page;
  }
}

/** The scroll offset of the room tab strip. */
export class TabScrollController {
  offset = 0;
  private view: ScrollView | null = null;

  constructor() {
    makeObservable<TabScrollController, 'view'>(this, {
      offset: observable,
      view: observableRef,
      attached: computed,
      attach: action,
      detach: action,
      animateTo: action,
      settle: action,
    });
  }

  get attached(): boolean {
    return this.view !== null;
  }

  attach(view: ScrollView): void {
    this.view = view;
  }

  detach(view: ScrollView): void {
    if (this.view === view) this.view = null;
  }

  /** Scrolls the strip; without a strip to scroll it does nothing. */
  animateTo(offset: number, motion: Motion): void {
    if (this.view === null) return;
    this.offset = offset;
    this.view.animateTo(offset, motion);
  }

  /** The view tells where the user scrolled it. */
  settle(offset: number): void {
    this.offset = offset;
  }
}
