/*
 * Checks the size helpers against a window whose dimensions the tests set themselves, both called
 * directly and through a mounted component.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { assignHeight, assignWidth, heightOfScreen, useScreenSize, widthOfScreen } from './screen-size';

const original = { width: window.innerWidth, height: window.innerHeight };
function resizeWindow(width: number, height: number) {
  // Assigning the sizes fires no event, so one is sent by hand; without it a mounted component
  // would keep its old numbers.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}
// The window is shared by the tests, so its first size is put back.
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
    // A size passed in wins over the window's 800: 1000 × 0.3 = 300.
    expect(assignHeight(0.3, { width: 100, height: 1000 })).toBe(300);
  });

  it('redraw a component when the window is resized', () => {
    resizeWindow(412, 800);
    render(<HeaderHeight />);
    expect(screen.getByTestId('header').textContent).toBe('240 412');
    act(() => resizeWindow(800, 400));
    expect(screen.getByTestId('header').textContent).toBe('120 800');
  });
});
