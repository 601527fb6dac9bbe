/*
 * Checks how menuCacheFileName turns a category's slug and id into a file name: short plain slugs
 * stay as they are, others are percent-encoded, and long or ill-formed ones get a hash. The slugs
 * in bounded serve two tests, one for length and permitted characters, one for uniqueness.
 */
import { describe, expect, it } from 'vitest';
import { menuCacheFileName } from './menu-cache';

const nameOf = (slug: string | null, id: number | null = 1) => menuCacheFileName({ slug, id });
const bytes = (name: string) => new TextEncoder().encode(name).length;

const shared = 'a'.repeat(180);
/**
 * Both long slugs have 201 characters and differ only after the 180th. The readable start of a
 * name stops at 100 bytes, so only the hash can tell these two apart.
 */
const longA = `${shared}${'b'.repeat(21)}`;
const longB = `${shared}${'c'.repeat(21)}`;

describe('menuCacheFileName', () => {
  // Names that caches stored before keep, so they stay valid.
  it.each([
    ['pizze', 'pizze.json'],
    ['antipasti_di-mare.2024', 'antipasti_di-mare.2024.json'],
    ['caffè', 'caffè.json'],
    ['x'.repeat(150), `${'x'.repeat(150)}.json`],
    ['ü'.repeat(100), `${'ü'.repeat(100)}.json`],
    // Longer than a plain name may be, but short enough encoded: as before.
    ['x'.repeat(170), `${'x'.repeat(170)}.json`],
    ['pizza bianca', 'pizza%20bianca.json'],
    ['../../escape', '%2E%2E%2F%2E%2E%2Fescape.json'],
  ])('keeps the name of %j: %s', (slug, name) => {
    expect(nameOf(slug)).toBe(name);
  });

  it.each([
    [null, 7, '%id-7.json'],
    ['', 7, '%id-7.json'],
    [null, null, null],
  ])('names a category with slug %j and id %j %j', (slug, id, name) => {
    expect(nameOf(slug, id)).toBe(name);
  });

  const bounded: Array<[string, string]> = [
    ['a slug of 201 characters', longA],
    ['another sharing its first 180', longB],
    ['150 × "あ"', 'あ'.repeat(150)],
    ['150 × "ü"', 'ü'.repeat(150)],
    ['128 × "ü" (under 150 characters, over 255 bytes)', 'ü'.repeat(128)],
    ['150 × "🍕"', '🍕'.repeat(150)],
    ['a long slug with a slash', `a/${'b'.repeat(300)}`],
    ['a lone high surrogate', 'menu\ud800'],
    ['a lone low surrogate', 'menu\udc00'],
    ['1 000 dots', '.'.repeat(1000)],
  ];

  it.each(bounded)('bounds the name of %s in bytes and keeps it in the folder', (_case, slug) => {
    const name = nameOf(slug)!;
    // A hashed name takes at most 100 + 1 + 32 + 5 = 138 bytes: start, "~", hash digits and
    // ".json".
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/\.json$/);
    expect(name).not.toMatch(/[/\\]|^\./);
    expect([...name].every((c) => c >= ' ')).toBe(true);
    // A lone surrogate would not survive the file system's UTF-8: encoding it throws.
    expect(() => encodeURIComponent(name)).not.toThrow();
  });

  it('gives every slug a name of its own', () => {
    // The slug with U+FFFD is here because lone surrogates are replaced by that character before
    // encoding: all three names start with "menu%EF%BF%BD", and the hash keeps them distinct.
    const slugs = [
      ...bounded.map(([, slug]) => slug),
      'pizze',
      'x'.repeat(170),
      'ü'.repeat(100),
      'menu\ufffd',
    ];
    const names = slugs.map((slug) => nameOf(slug));
    expect(new Set(names).size).toBe(slugs.length);
  });

  it('keeps the start of a long slug readable, and the same slug always gets the same name', () => {
    // "あ" takes three bytes, so 33 of them (99 bytes) fit into the 100; a 34th would make 102.
    expect(nameOf('あ'.repeat(150))).toMatch(/^(あ){33}~[0-9a-f]{32}\.json$/);
    expect(nameOf(longA)).toMatch(new RegExp(`^a{100}~[0-9a-f]{32}\\.json$`));
    expect(nameOf(longA)).toBe(nameOf(longA));
  });
});
