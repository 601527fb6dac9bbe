import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator', () => {
  it('delivers the result a pushed page pops with to the caller', async () => {
    const navigator = new Navigator('/comande');
    const result = navigator.push<number>('/add');
    expect(navigator.topPage?.route).toBe('/add');
    navigator.pop(42);
    await expect(result).resolves.toBe(42);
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

  it('closes a dialog by its own entry even when another dialog was opened above it', async () => {
    const navigator = new Navigator('/');
    const lower = navigator.pushDialog<string>(() => null);
    const lowerId = navigator.top!.id;
    const upper = navigator.pushDialog(() => null);
    navigator.popEntry(lowerId, 'closed');
    await expect(lower).resolves.toBe('closed');
    await expect(upper).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it('a page kept ahead is taken by the next push of its route, kept again when popped, and delivers each push its own result', async () => {
    const navigator = new Navigator('/add');
    navigator.keepAhead('/addMenu', navigator.topPage!.id, true);
    const ahead = navigator.prepared!;
    expect(ahead.route).toBe('/addMenu');
    expect(navigator.contains(ahead.id)).toBe(false);
    // Another route's push leaves it where it is.
    const other = navigator.push('/debug');
    expect(navigator.prepared).toBe(ahead);
    navigator.pop('debug done');
    await expect(other).resolves.toBe('debug done');

    const first = navigator.push<string>('/addMenu');
    expect(navigator.topPage?.id).toBe(ahead.id);
    expect(navigator.prepared).toBeNull();
    navigator.pop('first');
    await expect(first).resolves.toBe('first');
    // The same page again, off the stack, waiting for the next push.
    expect(navigator.prepared?.id).toBe(ahead.id);
    expect(navigator.contains(ahead.id)).toBe(false);
    const second = navigator.push<string>('/addMenu');
    expect(navigator.topPage?.id).toBe(ahead.id);
    navigator.popEntry(ahead.id, 'second');
    await expect(second).resolves.toBe('second');
    await expect(Promise.race([first, Promise.resolve('unchanged')])).resolves.toBe('first');
  });

  it('draws nothing ahead until asked, and drops what it kept when told, with the page it was kept beneath, or when the stack is replaced', () => {
    const navigator = new Navigator('/add');
    const beneath = navigator.topPage!.id;
    navigator.keepAhead('/addMenu', beneath);
    expect(navigator.prepared).toBeNull();
    // A page of the route opened the usual way is kept once popped.
    void navigator.push('/addMenu');
    navigator.pop();
    expect(navigator.prepared?.route).toBe('/addMenu');
    navigator.dropAhead('/addMenu');
    expect(navigator.prepared).toBeNull();
    void navigator.push('/addMenu');
    navigator.pop();
    expect(navigator.prepared).toBeNull();

    navigator.keepAhead('/addMenu', beneath, true);
    navigator.replaceAll('/comande');
    expect(navigator.prepared).toBeNull();
    void navigator.push('/addMenu');
    navigator.pop();
    expect(navigator.prepared).toBeNull();

    // Kept beneath an editor opened over the floor: it goes when that editor is closed.
    void navigator.push('/add');
    navigator.keepAhead('/addMenu', navigator.topPage!.id, true);
    void navigator.push('/addMenu');
    navigator.pop();
    expect(navigator.prepared?.route).toBe('/addMenu');
    navigator.pop();
    expect(navigator.topPage?.route).toBe('/comande');
    expect(navigator.prepared).toBeNull();
    void navigator.push('/addMenu');
    navigator.pop();
    expect(navigator.prepared).toBeNull();
  });
});
