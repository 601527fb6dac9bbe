/*
 * Drives EllipsisTooltipText through its hover, touch and measuring paths with fake timers and
 * invented widths. The scrollWidth getter follows the text and clientWidth follows `available`, so
 * a test decides whether a line is cut by choosing the text or changing that variable. After a
 * render the variable alone changes nothing: the component measures again on a trigger such as a
 * resize event, an observer's report or a new text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EllipsisTooltipText } from './ellipsis-tooltip-text';

// jsdom lays nothing out: each character is 8 px wide and the line has `available` px.
let available = 100;
beforeEach(() => {
  // One test narrows the line to 30, so the width is set back before each.
  available = 100;
  vi.useFakeTimers();
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
    return (this.textContent ?? '').length * 8;
  });
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => available);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A timer that fires sets React state, and act applies the redraw before the next expectation. The
 * void leaves the callback without a result, so act stays synchronous.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const fitting = 'Pizza'; // 40 px
const long = 'Spaghetti alla chitarra con vongole'; // 280 px

describe('EllipsisTooltipText', () => {
  it('shows a text that fits on one line with no tooltip, however long the pointer rests', () => {
    render(<EllipsisTooltipText text={fitting} />);
    const line = screen.getByText(fitting);
    expect(getComputedStyle(line).whiteSpace).toBe('nowrap');
    // Neither event finds a handler: 40 is not more than 100, so the line is not cut and carries
    // none.
    fireEvent.mouseEnter(line);
    fireEvent.touchStart(line);
    wait(2000);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(line.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each([
    ['the pointer rests', (line: HTMLElement) => fireEvent.mouseEnter(line)],
    ['a long press', (line: HTMLElement) => fireEvent.touchStart(line)],
  ])('shows the whole cut text after %s of 400 ms', (_, start) => {
    render(<EllipsisTooltipText text={long} />);
    const line = screen.getByText(long);
    expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
    start(line);
    // 399 ms and then one more pin the opening to exactly 400.
    wait(399);
    expect(screen.queryByRole('tooltip')).toBeNull();
    wait(1);
    expect(screen.getByRole('tooltip').textContent).toBe(long);
  });

  it('shows nothing for a tap, nor for the mouse events a tap brings', () => {
    render(<EllipsisTooltipText text={long} />);
    const line = screen.getByText(long);
    fireEvent.touchStart(line);
    wait(100);
    // Lifting at 100 ms replaces the pending show with a later hide. The mouse entry is ignored
    // while the touch is still marked; otherwise it would open the tooltip 400 ms into the wait.
    fireEvent.touchEnd(line);
    fireEvent.mouseEnter(line);
    wait(1000);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('hides the tooltip when the pointer leaves before or after it opens', () => {
    render(<EllipsisTooltipText text={long} />);
    const line = screen.getByText(long);
    fireEvent.mouseEnter(line);
    // Leaving at 200 ms clears the timer, and the next 400 ms run past the moment it would have
    // fired.
    wait(200);
    fireEvent.mouseLeave(line);
    wait(400);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseEnter(line);
    wait(400);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    fireEvent.mouseLeave(line);
    wait(500);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('measures again when the width available changes and when the text changes', () => {
    const { rerender } = render(<EllipsisTooltipText text={fitting} />);
    const line = screen.getByText(fitting);
    available = 30;
    // The 40 px text no longer fits in 30, but the component learns of it through this event.
    act(() => void window.dispatchEvent(new Event('resize')));
    fireEvent.mouseEnter(line);
    wait(400);
    expect(screen.getByRole('tooltip').textContent).toBe(fitting);

    // Two letters take 16 px, within 30: measuring the new text ends the cut, which closes the
    // open tooltip and takes the handlers off the line.
    rerender(<EllipsisTooltipText text="Tè" />);
    wait(500);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseEnter(line);
    wait(400);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Measured as it is drawn, a line would lay out the whole page in the middle of the tap that drew it.
  it.each([
    ['in a hidden page', false],
    ['in sight', true],
  ])('leaves a line %s unmeasured until the observer reports it seen, then measures it', (_where, drawn) => {
    // The browser's answers: whether the line is drawn, and the observer that says when it is seen.
    let shown = drawn;
    // Becomes the component's own callback once it constructs the observer, so the test can send
    // reports by hand.
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => {};
    const watched = new Set<Element>();
    const reads = vi.fn();
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
      reads();
      return (this.textContent ?? '').length * 8;
    });
    Object.defineProperty(Element.prototype, 'checkVisibility', { configurable: true, value: () => shown });
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback;
        }
        observe(target: Element) {
          watched.add(target);
        }
        unobserve(target: Element) {
          watched.delete(target);
        }
        disconnect() {}
      },
    );
    try {
      render(<EllipsisTooltipText text={long} />);
      const line = screen.getByText(long);
      // The resize listener is added only after the first sighting, so this event must cause no
      // read.
      act(() => void window.dispatchEvent(new Event('resize')));
      act(() => seen([{ isIntersecting: false }]));
      expect(reads).not.toHaveBeenCalled();
      expect(watched.size).toBe(1);
      shown = true;
      act(() => seen([{ isIntersecting: true }]));
      expect(reads).toHaveBeenCalled();
      // One sighting is enough: the line is unobserved, and later changes of width come through
      // the resize listeners.
      expect(watched.size).toBe(0);
      fireEvent.mouseEnter(line);
      wait(400);
      expect(screen.getByRole('tooltip').textContent).toBe(long);
    } finally {
      // Defined straight on the prototype rather than through a spy, so restoreAllMocks would
      // leave it in place for later tests.
      delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
      vi.unstubAllGlobals();
    }
  });
});
