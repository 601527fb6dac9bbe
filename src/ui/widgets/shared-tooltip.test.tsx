/*
 * Drives the shared tooltip with fake timers through pointer, touch and removal of a target. Rows
 * spreads one set of handlers on several buttons and draws the tooltip once, so each test can
 * check which delays open or close it. Time moves only through wait, which makes the 99 and 100 ms
 * edges exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSharedTooltip } from './shared-tooltip';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * act applies the state set by the timers before the next check reads the page.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function Rows({ count }: { count: number }) {
  const { target, tooltip } = useSharedTooltip('Descrizione');
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" aria-label={`info ${i}`} {...target} />
      ))}
      {tooltip}
    </div>
  );
}

// The tooltip's box is placed by the popper next to its anchor: the anchor is the box's reference.
const shownBeside = () => screen.queryByRole('tooltip');

describe('useSharedTooltip', () => {
  it('shows its one text after the pointer rests 100 ms on any target, and hides it when the pointer leaves', () => {
    render(<Rows count={3} />);
    const third = screen.getByRole('button', { name: 'info 2' });
    fireEvent.mouseEnter(third);
    wait(99);
    expect(shownBeside()).toBeNull();
    wait(1);
    expect(shownBeside()?.textContent).toBe('Descrizione');
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
    fireEvent.mouseLeave(third);
    // Hiding starts at once, but the box stays in the page until its fade ends.
    wait(1000);
    expect(shownBeside()).toBeNull();
  });

  it('shows on a 700 ms hold, not on a tap nor the mouse events it brings, and hides 1.5 s after the finger lifts', () => {
    render(<Rows count={2} />);
    const first = screen.getByRole('button', { name: 'info 0' });
    fireEvent.touchStart(first);
    wait(300);
    fireEvent.touchEnd(first);
    // The touch is still marked as going on, so this emulated event starts no timer; otherwise the
    // tooltip would open 100 ms later.
    fireEvent.mouseEnter(first);
    wait(2000);
    expect(shownBeside()).toBeNull();

    fireEvent.touchStart(first);
    wait(700);
    expect(shownBeside()?.textContent).toBe('Descrizione');
    fireEvent.touchEnd(first);
    wait(1499);
    expect(shownBeside()).not.toBeNull();
    wait(1);
    wait(1000); // the fading out
    expect(shownBeside()).toBeNull();
  });

  it('moves to the target pointed at next and never shows for a target taken out of the page', () => {
    const { rerender } = render(<Rows count={2} />);
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'info 0' }));
    wait(100);
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'info 1' }));
    wait(100);
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
    // Button 1 holds the tooltip and leaves the page here; the hook's effect after the redraw
    // finds it disconnected and clears the anchor.
    rerender(<Rows count={1} />);
    wait(0);
    wait(1000); // the fading out
    expect(shownBeside()).toBeNull();
  });
});
