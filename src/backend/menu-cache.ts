import { Category, type Product } from '../records/catalogue';
import { encode } from '../records/json';
import type { PathProviderService } from '../storage/path-provider-service';
import { decodeObject } from './request';
import { sha256Hex } from './sha256';

export const menuFolder = 'menu';

// Slugs of this shape are used as they are; they hold no "%", so encoded names never meet them.
const plainSlug = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*$/u;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const loneSurrogates = new RegExp(loneSurrogate.source, 'g');

// Android's file systems, like most, take names of up to 255 bytes (UTF-8), not characters.
const maxNameBytes = 255;
const maxEncodedLength = 180;
const prefixBytes = 100;
const utf8 = new TextEncoder();

const byteLength = (text: string) => utf8.encode(text).length;

// Only letters, digits, "_" and "-" stay as they are: dots are encoded too, so ".." cannot appear.
const percentEncode = (slug: string) =>
  encodeURIComponent(slug).replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The longest start of the text within `bytes` bytes of UTF-8, cut between characters and escapes. */
function startWithin(text: string, bytes: number): string {
  let length = 0;
  let end = 0;
  for (const part of text.match(/%[0-9A-F]{2}|[\s\S]/gu) ?? []) {
    length += byteLength(part);
    if (length > bytes) break;
    end += part.length;
  }
  return text.slice(0, end);
}

/** Every code unit of the slug, lone surrogates included, so two different slugs never hash alike. */
function utf16Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i * 2] = unit & 0xff;
    bytes[i * 2 + 1] = unit >>> 8;
  }
  return bytes;
}

/**
 * The cache file of a category: its slug and ".json". A slug that could leave the folder or
 * name something else ("../x", "a/b", a control character) is percent-encoded, dots included;
 * a category without slug is named by its id ("%id-7.json"), and one with neither is not cached.
 * A slug whose name would be too long keeps only its start, readable, followed by "~" and a
 * hash of the whole slug: no other name holds a "~", so names stay one per slug.
 */
export function menuCacheFileName(category: Pick<Category, 'slug' | 'id'>): string | null {
  const { slug, id } = category;
  if (slug !== null && slug !== '') {
    const plain = plainSlug.test(slug);
    if (plain && slug.length <= 150 && byteLength(`${slug}.json`) <= maxNameBytes) return `${slug}.json`;
    // encodeURIComponent throws on a lone surrogate; the hash below keeps such slugs apart.
    const wellFormed = !loneSurrogate.test(slug);
    const encoded = percentEncode(wellFormed ? slug : slug.replace(loneSurrogates, '\uFFFD'));
    if (wellFormed && encoded.length <= maxEncodedLength) return `${encoded}.json`;
    const hash = sha256Hex(utf16Bytes(slug)).slice(0, 32);
    return `${startWithin(plain ? slug : encoded, prefixBytes)}~${hash}.json`;
  }
  if (id !== null) return `%id-${id}.json`;
  return null;
}

/** What the cache file of a category gave: its products (none when missing, empty or unreadable). */
export interface CacheRead {
  readonly products: readonly Product[];
  /** Why the file could not be read; absent when it could, or when there is none. */
  readonly error?: unknown;
}

/** Reads a category's products from its cache file. */
export async function readMenuCache(files: PathProviderService, category: Category): Promise<CacheRead> {
  const fileName = menuCacheFileName(category);
  if (fileName === null) return { products: [] };
  try {
    const text = await files.readFile(fileName, menuFolder);
    if (text === '') return { products: [] };
    return { products: Category.fromMap(decodeObject(text, 'Menu cache')).products };
  } catch (error) {
    return { products: [], error };
  }
}

/** Rewrites the cache file of every category that can have one, one after another. */
export async function writeMenuCache(files: PathProviderService, categories: readonly Category[]): Promise<void> {
  for (const category of categories) {
    const fileName = menuCacheFileName(category);
    if (fileName !== null) await files.writeFile(fileName, encode(category.toMap()), menuFolder);
  }
}
