/**
 * The page to draw next in the background: of those not drawn yet within `reach` pages of the
 * page shown, the nearest, the one after it before the one before it; none once all those are drawn.
 */
export function nextPageToDraw(
  count: number,
  shown: number,
  isDrawn: (page: number) => boolean,
  reach: number = count,
): number | undefined {
  for (let distance = 0; distance < count && distance <= reach; distance++) {
    for (const page of [shown + distance, shown - distance]) {
      if (page >= 0 && page < count && !isDrawn(page)) return page;
    }
  }
  return undefined;
}

/** How many cards cover a screen, with one row more for the one cut at the bottom. */
export function screenfulOfCards(screen: { width: number; height: number }, columns: number, ratio: number): number {
  const cardHeight = screen.width / columns / ratio;
  if (!(cardHeight > 0)) return columns;
  return columns * (Math.ceil(screen.height / cardHeight) + 1);
}

/**
 * How many cards fill a box of the given size from its top, as the grid of floor.css places them
 * (8 px around, 5 between columns, 4 between rows), the row cut at the bottom among them; null
 * for a box not laid out.
 */
export function cardsInBox(box: { width: number; height: number }, columns: number, ratio: number): number | null {
  const cardHeight = (box.width - 16 - 5 * (columns - 1)) / columns / ratio;
  if (!(cardHeight > 0) || !(box.height > 0)) return null;
  return columns * Math.max(1, Math.ceil((box.height - 8) / (cardHeight + 4)));
}

/**
 * Runs `work` once the browser has nothing else to do and `busy` says no; gives back a cancel.
 * Without idle callbacks, a short pause stands in for one.
 */
export function whenIdle(work: () => void, busy: () => boolean = () => false): () => void {
  let cancel = () => {};
  const wait = () => {
    const step = () => (busy() ? wait() : work());
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(step);
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(step, 16);
      cancel = () => clearTimeout(id);
    }
  };
  wait();
  return () => cancel();
}
