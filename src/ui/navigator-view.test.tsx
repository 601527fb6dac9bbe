/*
 * Runs the view against a real Navigator and checks what stays mounted as the stack changes. Each
 * case draws one navigator, moves it inside act so the redraw is finished before the checks, and
 * looks pages up by role or test id. Counter pages make a lost page visible: their label carries
 * local state, and their effect logs each start with the stack entry's id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator';
import { NavigatorView, usePageEntry, type RouteTable } from './navigator-view';

/**
 * Shared by the whole module, so a case that reads it empties it first.
 */
const starts: string[] = [];

/**
 * The effect runs on mount, and again only if the name or entry id changes; a page that was
 * rebuilt would show 0 again and add a second line to starts.
 */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const entry = usePageEntry();
  useEffect(() => {
    starts.push(`${name}#${entry.id}`);
  }, [name, entry.id]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

const page = (name: string) => () => <CounterPage name={name} />;
const routes: RouteTable = {
  '/': page('check'),
  '/login': page('login'),
  '/comande': page('comande'),
  '/menu': page('menu'),
  '/add': page('add'),
  '/addMenu': page('addMenu'),
  '/debug': page('debug'),
  '/test': page('test'),
};

describe('NavigatorView', () => {
  it('keeps the page beneath mounted with its state, and shows it again on back without re-running it', () => {
    starts.length = 0;
    const navigator = new Navigator('/comande');
    render(<NavigatorView navigator={navigator} routes={routes} />);
    fireEvent.click(screen.getByRole('button', { name: 'comande 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'comande 1' }));

    act(() => void navigator.push('/add'));
    expect(screen.getByRole('button', { name: 'add 0' })).toBeTruthy();
    // Role queries skip aria-hidden subtrees, so null here does not mean unmounted: the count of 2
    // is found again after back.
    expect(screen.queryByRole('button', { name: 'comande 2' })).toBeNull(); // hidden beneath

    act(() => void navigator.back());
    expect(screen.getByRole('button', { name: 'comande 2' })).toBeTruthy();
    // Ids follow the order of creation: the first page is 1, the pushed one 2. A remount on back
    // would have added another comande#1.
    expect(starts).toEqual(['comande#1', 'add#2']);
  });

  it('draws a page made ahead hidden and out of reach, and its push shows that very page with its state', () => {
    starts.length = 0;
    const navigator = new Navigator('/comande');
    render(<NavigatorView navigator={navigator} routes={routes} />);
    act(() => navigator.prepare('/add'));
    const ahead = screen.getByTestId('prepared-page');
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(ahead.dataset.route).toBeUndefined();
    expect(ahead.style.visibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: 'add 0' })).toBeNull();
    expect(screen.getAllByTestId('page').map((page) => page.dataset.route)).toEqual(['/comande']);

    act(() => void navigator.push('/add'));
    // The very same DOM node: the push keeps the prepared entry's id, which is the box's key, so
    // React updates the box instead of building a new one.
    expect(screen.getAllByTestId('page').at(-1)).toBe(ahead);
    expect(ahead.dataset.route).toBe('/add');
    expect(ahead.getAttribute('aria-hidden')).toBeNull();
    expect(ahead.style.visibility).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'add 0' }));
    expect(screen.getByRole('button', { name: 'add 1' })).toBeTruthy();
    expect(screen.queryByTestId('prepared-page')).toBeNull();
    // Mounted once, when it was made.
    expect(starts.filter((start) => start.startsWith('add#'))).toHaveLength(1);

    // Another page pushed over the one it was made for takes it down.
    act(() => void navigator.back());
    act(() => navigator.prepare('/add'));
    act(() => void navigator.push('/menu'));
    expect(screen.queryByTestId('prepared-page')).toBeNull();
    expect(screen.getAllByTestId('page').map((page) => page.dataset.route)).toEqual(['/comande', '/menu']);
  });

  it('draws dialogs over the page they opened on, and closes one through its own button', async () => {
    const navigator = new Navigator('/');
    render(<NavigatorView navigator={navigator} routes={routes} />);
    // Replaced inside the act callback. The starting promise resolves to undefined, so the check
    // for 'ok' can only pass with the one pushDialog returned.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.pushDialog((close) => (
        <div role="dialog">
          <button type="button" onClick={() => close('ok')}>
            Chiudi
          </button>
        </div>
      ));
    });
    expect(screen.getByRole('button', { name: 'check 0' })).toBeTruthy();
    // Back leaves this dialog standing; it goes when its button calls close, which passes 'ok' to
    // popEntry with the dialog's entry id.
    act(() => void navigator.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await expect(closed).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
