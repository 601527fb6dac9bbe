import type { Category } from '../records/catalogue';

export const menuFolder = 'menu';

// Slugs of this shape are used as they are; they hold no "%", so encoded names never meet them.
const plainSlug = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*$/u;

/**
 * The cache file of a category: its slug and ".json". A slug that could leave the folder or
 * name something else ("../x", "a/b", a control character) is percent-encoded, dots included;
 * a category without slug is named by its id ("%id-7.json"), and one with neither is not cached.
 */
export function menuCacheFileName(category: Pick<Category, 'slug' | 'id'>): string | null {
  const { slug, id } = category;
  if (slug !== null && slug !== '') {
    if (plainSlug.test(slug) && slug.length <= 150) return `${slug}.json`;
    const encoded = encodeURIComponent(slug).replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    return `${encoded.slice(0, 180)}.json`;
  }
  if (id !== null) return `%id-${id}.json`;
  return null;
}
