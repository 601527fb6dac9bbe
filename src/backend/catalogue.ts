import { Category, ProductResponse, type Product } from '../records/catalogue';
import { ModifiersResponse, type Modifier } from '../records/order';
import { isObject, ReadError } from '../records/read-rules';
import { decodeArray, decodeObject, get, type RequestContext } from './request';
import { textDigest } from './text-digest';

export async function fetchModifiers(context: RequestContext): Promise<Modifier[]> {
  const answer = await get(context, '/modifiers');
  if (answer.status !== 200) throw new Error(`Failed to load extras (HTTP ${answer.status})`);
  // Copied into a new array, so a caller may reorder it without changing the decoded response.
  return [...ModifiersResponse.fromMap(decodeObject(answer.body, 'Modifiers')).modifiers];
}

/** A categories answer as read, with what tells a later answer that it is the same one. */
export interface HeldCategories {
  /** The answer's ETag, when the backend sent one. */
  readonly etag: string | null;
  /** The digest of its bytes (text-digest.ts). */
  readonly digest: string;
  readonly categories: readonly Category[];
}

export async function fetchCategories(context: RequestContext): Promise<Category[]> {
  return [...(await fetchCategoriesSince(context, null)).categories];
}

/**
 * The categories, given what the caller read last time (or null). The held answer's ETag goes as
 * If-None-Match; a 304, or an answer whose bytes are those already read, gives `held` itself, so
 * the caller can tell that nothing changed and nothing was decoded again.
 */
export async function fetchCategoriesSince(context: RequestContext, held: HeldCategories | null): Promise<HeldCategories> {
  const answer = await get(context, '/categories/getAll', held?.etag);
  if (answer.status === 304 && held !== null && held.etag !== null) return held;
  if (answer.status !== 200) throw new Error(`Failed to load categories (HTTP ${answer.status})`);
  const digest = textDigest(answer.body);
  if (held !== null && held.digest === digest) return held.etag === answer.etag ? held : { ...held, etag: answer.etag };
  const categories = decodeArray(answer.body, 'Categories').map((element) => {
    if (!isObject(element)) throw new ReadError('Categories', '', 'an element is not a JSON object');
    return Category.fromMap(element);
  });
  return { etag: answer.etag, digest, categories };
}

/** A category's products; an answer other than 200 gives none. */
export async function fetchProducts(context: RequestContext, categoryId: number): Promise<readonly Product[]> {
  const answer = await get(context, `/categories/${categoryId}/products`);
  if (answer.status !== 200) return [];
  return ProductResponse.fromMap(decodeObject(answer.body, 'Products')).products;
}
