/*
 * Checks the size functions and the useScreenSize hook against a window whose size the tests set
 * themselves. The module under test keeps the last size it measured and shares it between tests,
 * so each change of size has to be followed by a resize event to be noticed.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { assignHeight, assignWidth, heightOfScreen, useScreenSize, widthOfScreen } from './screen-size';

const original = { width: window.innerWidth, height: window.innerHeight };
function resizeWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}
// Goes through the event too, so the remembered size returns to the original along with the
// window.
afterEach(() => resizeWindow(original.width, original.height));

function HeaderHeight() {
  const size = useScreenSize();
  return <span data-testid="header">{`${assignHeight(0.3, size)} ${assignWidth(size)}`}</span>;
}

describe('screen-size functions', () => {
  it('give the window size, and the height times a fraction', () => {
    resizeWindow(412, 800);
    expect(assignHeight(0.3)).toBe(240);
    expect([widthOfScreen(), heightOfScreen(), assignWidth()]).toEqual([412, 800, 412]);
    // A size passed in is used instead of the window's: 0.3 of 1000 is 300.
    expect(assignHeight(0.3, { width: 100, height: 1000 })).toBe(300);
  });

  it('redraw a component when the window is resized', () => {
    resizeWindow(412, 800);
    render(<HeaderHeight />);
    expect(screen.getByTestId('header').textContent).toBe('240 412');
    // 0.3 of the new height 400 gives 120; act lets the redraw finish first.
    act(() => resizeWindow(800, 400));
    expect(screen.getByTestId('header').textContent).toBe('120 800');
  });

  it('redraws without reading the window size, which would force a layout, until the window is resized', () => {
    resizeWindow(412, 800);
    let reads = 0;
    // Kept so that the counting getters can be undone exactly.
    const own = { innerWidth: Object.getOwnPropertyDescriptor(window, 'innerWidth'), innerHeight: Object.getOwnPropertyDescriptor(window, 'innerHeight') };
    const counted = (name: 'innerWidth' | 'innerHeight', value: number) =>
      Object.defineProperty(window, name, { configurable: true, get: () => (reads++, value) });
    function Redrawn() {
      const [n, setN] = useState(0);
      const size = useScreenSize();
      return <button onClick={() => setN(n + 1)}>{`${n} ${size.width}`}</button>;
    }
    render(<Redrawn />);
    try {
      // Installed after the first render, so only reads made by redraws are counted.
      counted('innerWidth', 412);
      counted('innerHeight', 800);
      // A separate act for each click gives three redraws, not one batch.
      for (let i = 0; i < 3; i++) act(() => screen.getByRole('button').click());
      expect(screen.getByRole('button').textContent).toBe('3 412');
      expect(reads).toBe(0);
      // The new width stays unnoticed until the resize event below.
      counted('innerWidth', 600);
      act(() => window.dispatchEvent(new Event('resize')));
      expect(screen.getByRole('button').textContent).toBe('3 600');
    } finally {
      // An absent descriptor means the property was inherited, so deleting the getter uncovers it
      // again. This must precede afterEach, whose assignment would throw on a property with only a
      // getter.
      for (const name of ['innerWidth', 'innerHeight'] as const) {
        const descriptor = own[name];
        if (descriptor === undefined) delete (window as unknown as Record<string, unknown>)[name];
        else Object.defineProperty(window, name, descriptor);
      }
    }
  });
});
