/*
 * Checks the route stack through its public calls, with nothing rendered. Each test builds its own
 * Navigator, so ids and the page made ahead never carry over. The promises from push and
 * pushDialog settle only when their entry is closed, so a test keeps the promise, closes the entry
 * and awaits last; awaiting before the close would hang.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator', () => {
  it('delivers the result a pushed page pops with to the caller', async () => {
    const navigator = new Navigator('/comande');
    const result = navigator.push<number>('/add');
    expect(navigator.topPage?.route).toBe('/add');
    navigator.pop(42);
    await expect(result).resolves.toBe(42);
    // A dialog would map to false here, so the match also shows that none is left.
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/comande']);
  });

  it('replaceAll closes open dialogs and pages, settles their callers, and leaves one route', async () => {
    const navigator = new Navigator('/');
    const page = navigator.push('/login');
    const dialog = navigator.pushDialog(() => null);
    navigator.replaceAll('/');
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.top).toMatchObject({ kind: 'page', route: '/' });
  });

  it('back pops the top page, is ignored by dialogs and never empties the stack', () => {
    const navigator = new Navigator('/');
    void navigator.push('/login');
    void navigator.pushDialog(() => null);
    // True means the press was dealt with, not that something closed: the dialog is still on top
    // afterwards.
    expect(navigator.back()).toBe(true);
    expect(navigator.top?.kind).toBe('dialog');
    navigator.pop();
    expect(navigator.back()).toBe(true);
    expect(navigator.topPage?.route).toBe('/');
    expect(navigator.back()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('tells whether an entry is still shown after it was closed', () => {
    const navigator = new Navigator('/');
    void navigator.push('/comande');
    const id = navigator.topPage!.id;
    expect(navigator.contains(id)).toBe(true);
    navigator.replaceAll('/login');
    expect(navigator.contains(id)).toBe(false);
  });

  it('gives a page made ahead to the push of its route, with its result, and drops it on replaceAll', async () => {
    const navigator = new Navigator('/comande');
    navigator.prepare('/add');
    const ahead = navigator.prepared!;
    navigator.prepare('/add');
    expect(navigator.prepared).toBe(ahead);
    // A page made ahead is on no stack, so its id does not count as shown until a push takes it.
    expect(navigator.contains(ahead.id)).toBe(false);
    expect(navigator.topPage?.route).toBe('/comande');

    const result = navigator.push<number>('/add');
    expect(navigator.topPage).toBe(ahead);
    expect(navigator.prepared).toBeUndefined();
    navigator.pop(7);
    await expect(result).resolves.toBe(7);

    // Another route's push, or a new stack, drops the page made ahead.
    navigator.prepare('/add');
    const dropped = navigator.prepared!;
    void navigator.push('/menu');
    expect(navigator.prepared).toBeUndefined();
    navigator.pop();
    void navigator.push('/add');
    // Ids count up and are not reused: the dropped page got 3, '/menu' 4 and this new '/add' 5.
    expect(navigator.topPage?.id).not.toBe(dropped.id);
    navigator.pop();
    navigator.prepare('/add');
    navigator.replaceAll('/login');
    expect(navigator.prepared).toBeUndefined();
  });

  it('closes a dialog by its own entry even when another dialog was opened above it', async () => {
    const navigator = new Navigator('/');
    const lower = navigator.pushDialog<string>(() => null);
    const lowerId = navigator.top!.id;
    const upper = navigator.pushDialog(() => null);
    // The lower dialog is at index 1 of three entries, so the upper one is popped first with
    // undefined, then the lower one gets 'closed'.
    navigator.popEntry(lowerId, 'closed');
    await expect(lower).resolves.toBe('closed');
    await expect(upper).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
