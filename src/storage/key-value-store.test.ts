/*
 * Checks the key-value store over two in-memory areas, one plain and one secure. A write changes
 * the store's memory at once but reaches its area through a queue, so the tests load first, write,
 * and await flush before looking into an area. Building a second store over the same areas stands
 * for a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryArea } from '../testing/memory-area';
import { KeyValueStore } from './key-value-store';
import { secureKeys } from './secure-keys';

/**
 * The defaults are created anew on each call, so tests share no data unless they pass an area in.
 * Write failures are collected in errors instead of being thrown.
 */
function makeStore(main = new MemoryArea(), secure = new MemoryArea(), errors: unknown[] = []) {
  const store = new KeyValueStore(main, { secure: { area: secure, keys: secureKeys }, onPersistError: (e) => errors.push(e) });
  return { store, main, secure, errors };
}

describe('KeyValueStore', () => {
  it('reads nothing on a fresh install', async () => {
    const { store } = makeStore();
    await store.load();
    expect(store.read('appTenantSlug')).toBeUndefined();
    expect(store.entries()).toEqual([]);
  });

  it('answers reads from memory at once and keeps what it wrote across a reload', async () => {
    const { store, main, secure } = makeStore();
    await store.load();
    store.write('appTenantSlug', 'demo');
    store.write('appEnabled', true);
    // Null is a value of its own: it is stored as the text "null" and comes back as null with
    // has() true, whereas an absent key reads as undefined.
    store.write('appMessage', null);
    store.write('userApiToken', 'secret-token');
    expect(store.read('appTenantSlug')).toBe('demo');
    await store.flush();

    const reloaded = makeStore(main, secure).store;
    await reloaded.load();
    expect(reloaded.read('appTenantSlug')).toBe('demo');
    expect(reloaded.read('appEnabled')).toBe(true);
    expect(reloaded.read('appMessage')).toBeNull();
    expect(reloaded.has('appMessage')).toBe(true);
    expect(reloaded.read('userApiToken')).toBe('secret-token');
  });

  it('keeps the token and the password only in the secure area and never lists them', async () => {
    const { store, main, secure } = makeStore();
    await store.load();
    store.write('userApiToken', 'tok-123');
    store.write('userLoggedPassword', 'pw-456');
    store.write('userName', 'mario@example.com');
    await store.flush();
    // All plain values are joined into one text, so a secret would be found under any key.
    expect([...main.data.values()].join()).not.toMatch(/tok-123|pw-456/);
    expect([...secure.data.keys()].sort()).toEqual(['userApiToken', 'userLoggedPassword']);
    // entries() leaves the secure keys out, though the store holds them in memory.
    expect(store.entries()).toEqual([['userName', 'mario@example.com']]);
  });

  it('persists writes in the order they were made', async () => {
    const { store, main } = makeStore();
    await store.load();
    store.write('userName', 'a');
    store.remove('userName');
    store.write('userName', 'b');
    await store.flush();
    // The quotes are part of the stored JSON text. Each step waits for the one before; if they
    // overlapped, the removal could land last and leave nothing.
    expect(main.data.get('userName')).toBe('"b"');
  });

  it('erase empties memory, the plain area and the secure entries', async () => {
    const { store, main, secure } = makeStore();
    await store.load();
    store.write('appTenantSlug', 'demo');
    store.write('userApiToken', 'tok');
    // No separate flush is needed: erase returns the queue's promise. Its removal is queued behind
    // both writes, so neither can refill an area afterwards.
    await store.erase();
    expect(store.read('appTenantSlug')).toBeUndefined();
    expect(store.read('userApiToken')).toBeUndefined();
    expect(main.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
  });

  it('reads a value it did not write as absent instead of failing start-up', async () => {
    // Three cases: text that does not parse, JSON of a type the store does not hold (a number),
    // and a proper string. The bad ones are skipped one by one, so the good one still loads.
    const main = new MemoryArea({ appTenantSlug: '{broken', isDarkMode: '42', userName: '"ok"' });
    const { store } = makeStore(main);
    await store.load();
    expect(store.read('appTenantSlug')).toBeUndefined();
    expect(store.read('isDarkMode')).toBeUndefined();
    expect(store.read('userName')).toBe('ok');
  });

  it('keeps the value in memory and reports it when the area refuses a write', async () => {
    const { store, main, errors } = makeStore();
    await store.load();
    main.failWrites = true;
    store.write('userName', 'x');
    // Resolves even though the write failed, because the queue catches the error and hands it to
    // the callback. That is also why the later write still goes through.
    await store.flush();
    expect(store.read('userName')).toBe('x');
    expect(errors).toHaveLength(1);
    main.failWrites = false;
    store.write('userName', 'y');
    await store.flush();
    expect(main.data.get('userName')).toBe('"y"');
  });
});
