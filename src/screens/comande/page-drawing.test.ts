/*
 * Checks the floor's drawing arithmetic and its idle scheduling without rendering a component. The
 * page and card cases are tables of inputs and expected results passed to pure functions, so each
 * row stands alone. The idle cases instead drive time by hand: a test queues work, lets a moment
 * pass, then looks at whether the work ran. Those cases replace shared globals or timers, which
 * are put back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { idleMoments } from '../../testing/idle-moments';
import { cardsInBox, nextPageToDraw, screenfulOfCards, whenIdle } from './page-drawing';

describe('the next page drawn in the background', () => {
  test.each<[string, number, number, number[], number | undefined]>([
    ['the one after the shown page first', 5, 2, [2], 3],
    ['then the one before it', 5, 2, [2, 3], 1],
    ['then one further out', 5, 2, [1, 2, 3], 4],
    ['past the last page, the ones before', 5, 4, [3, 4], 2],
    ['from the first page, on to the right', 4, 0, [0, 1, 2], 3],
    ['over drawn pages to the nearest not drawn', 6, 1, [0, 1, 2, 3, 4], 5],
    ['the shown page itself when it is not drawn', 3, 1, [0, 2], 1],
    ['none once all are drawn', 3, 0, [0, 1, 2], undefined],
    ['none when there are no pages', 0, 0, [], undefined],
  ])('%s', (_case, count, shown, drawn, expected) => {
    // The drawn list stands in for the component's own record of drawn pages. With 5 pages, page 4
    // shown and 3 and 4 drawn, page 5 is out of range and 3 is taken, so distance 2 gives page 2.
    expect(nextPageToDraw(count, shown, (page) => drawn.includes(page))).toBe(expected);
  });

  test.each<[string, number, number[], number | undefined]>([
    ['a neighbour not drawn yet', 4, [4], 5],
    ['none past the neighbours', 4, [3, 4, 5], undefined],
    ['the shown page itself', 4, [3, 5], 4],
  ])('within one page of the shown one: %s', (_case, shown, drawn, expected) => {
    // A reach of 1 stops the search after distance 1: with 3, 4 and 5 drawn, pages 2 and 6 are
    // never tried although the count of 10 allows them.
    expect(nextPageToDraw(10, shown, (page) => drawn.includes(page), 1)).toBe(expected);
  });
});

describe('a screenful of cards', () => {
  test.each([
    // 266.7 wide, 213.3 high: six rows and a bit, and the row cut at the bottom.
    ['a tablet, 3 columns of 1.25', { width: 800, height: 1300 }, 3, 1.25, 24],
    ['a phone, 3 columns of 1.25', { width: 412, height: 915 }, 3, 1.25, 30],
    ['a phone, 2 square columns', { width: 412, height: 915 }, 2, 1, 12],
    ['a window not laid out yet', { width: 0, height: 0 }, 3, 1.25, 3],
  ])('%s', (_case, screen, columns, ratio, expected) => {
    // For the tablet, 1300 / 213.3 is 6.09, rounded up to 7 rows, plus one more: 8 rows of 3 make
    // 24. A zero width gives no card height, so a single row is returned.
    expect(screenfulOfCards(screen, columns, ratio)).toBe(expected);
  });
});

describe('the cards in a box', () => {
  // The bench's tablet: a body of 800 × 1141 under the bars, cards 258 × 206.4 placed 210.4
  // apart from 8 px down; the sixth row starts at 1060, the seventh would start below the box.
  test.each([
    ['a tablet, 3 columns of 1.25', { width: 800, height: 1141 }, 3, 1.25, 18],
    ['one pixel past a row\'s start', { width: 800, height: 8 + 5 * 210.4 + 1 }, 3, 1.25, 18],
    ['ending where a row would start', { width: 800, height: 8 + 5 * 210.4 }, 3, 1.25, 15],
    ['a phone, 2 square columns', { width: 412, height: 776 }, 2, 1, 8],
    ['a box shorter than a card', { width: 412, height: 20 }, 3, 1.25, 3],
    ['a box not laid out', { width: 0, height: 0 }, 3, 1.25, null],
  ])('%s', (_case, box, columns, ratio, expected) => {
    // Unlike the screen estimate, a box without size gives null, which lets the caller fall back
    // to that estimate.
    expect(cardsInBox(box, columns, ratio)).toBe(expected);
  });
});

describe('work for an idle moment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test('waits for an idle moment in which nothing is busy', () => {
    const idle = idleMoments();
    let busy = true;
    const work = vi.fn();
    whenIdle(work, () => busy);
    // The busy step runs no work but queues itself again, so the second pass finds it.
    idle.pass();
    expect(work).not.toHaveBeenCalled();
    busy = false;
    idle.pass();
    expect(work).toHaveBeenCalledOnce();
    expect(idle.waiting()).toBe(0);
  });

  test('cancelled, it never runs, also after waiting out a busy moment', () => {
    const idle = idleMoments();
    let busy = true;
    const work = vi.fn();
    const cancel = whenIdle(work, () => busy);
    idle.pass();
    // By now a second request has replaced the first, so the cancel must act on the latest one,
    // not the one made at the call.
    cancel();
    busy = false;
    idle.pass();
    expect(work).not.toHaveBeenCalled();
    expect(idle.waiting()).toBe(0);
  });

  test('without idle callbacks, a short pause stands in for one', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(work).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    whenIdle(cancelled)();
    vi.advanceTimersByTime(20);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
