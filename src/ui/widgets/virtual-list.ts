import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useState } from 'react';
import { afterNextPaintWaitingAndIdle } from '../../core/next-paint';
import { useScreenSize } from './screen-size';

/** What a virtual list draws: its rows in sight and a few beyond, and the height of the whole. */
export interface VirtualRows {
  readonly items: readonly { index: number; start: number }[];
  readonly totalSize: number;
  /** Goes as `ref` on each drawn row (with `data-index`), so rows of another height are placed right. */
  readonly measure: (element: Element | null) => void;
}

const rowsBeyond = 4;

/**
 * A list of `count` rows inside the scrolling element `scroller` gives, each about `rowHeight`
 * high until it is measured (@tanstack/react-virtual). A scroller not laid out yet is taken as a
 * screen high less `above` (what the screen shows over it), so the first frame holds exactly the
 * rows in sight. A row is measured by the resize observer's report, after the browser's own
 * layout, never by reading its height as it is drawn: that read laid the whole page out in the
 * tap that opened the list.
 */
export function useVirtualList(count: number, scroller: () => HTMLElement | null, rowHeight: number, rows: unknown = null, above = 0): VirtualRows {
  const screenSize = useScreenSize();
  const screen = useMemo(() => ({ width: screenSize.width, height: Math.max(0, screenSize.height - above) }), [screenSize, above]);
  // The rows beyond sight come once the frame is painted and the page idle, the first one and
  // each one after `rows` (what the list shows: a search's text) changed: the tap or the
  // keystroke draws only what it shows, and the tasks waiting behind its frame go first.
  const [beyondFor, setBeyondFor] = useState<{ rows: unknown } | null>(null);
  const beyond = beyondFor !== null && Object.is(beyondFor.rows, rows) ? rowsBeyond : 0;
  useEffect(() => {
    if (beyond > 0) return;
    return afterNextPaintWaitingAndIdle(() => setBeyondFor({ rows }));
  }, [beyond, rows]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: scroller,
    estimateSize: () => rowHeight,
    overscan: beyond,
    initialRect: screen,
    measureElement: (element, entry, instance) =>
      entry !== undefined ? measureElement(element, entry, instance) : (instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? rowHeight),
    observeElementRect: (instance: Virtualizer<HTMLElement, Element>, changed: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) => changed(rect.height > 0 ? rect : { width: rect.width || screen.width, height: screen.height })),
  });
  return { items: virtualizer.getVirtualItems(), totalSize: virtualizer.getTotalSize(), measure: virtualizer.measureElement };
}
