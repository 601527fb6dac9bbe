/*
 * Fetches the extras, the categories and one category's products, checking the status before the
 * body is decoded into records. The extras and categories calls throw on a status other than 200,
 * a 401 included, while the products call answers with an empty list.
 */
import { Category, ProductResponse, type Product } from '../records/catalogue';
import { ModifiersResponse, type Modifier } from '../records/order';
import { isObject, ReadError } from '../records/read-rules';
import { decodeArray, decodeObject, get, type RequestContext } from './request';

export async function fetchModifiers(context: RequestContext): Promise<Modifier[]> {
  const answer = await get(context, '/modifiers');
  if (answer.status !== 200) throw new Error(`Failed to load extras (HTTP ${answer.status})`);
  // Copied into a new array, so a caller may reorder it without changing the decoded response.
  return [...ModifiersResponse.fromMap(decodeObject(answer.body, 'Modifiers')).modifiers];
}

export async function fetchCategories(context: RequestContext): Promise<Category[]> {
  const answer = await get(context, '/categories/getAll');
  if (answer.status !== 200) throw new Error(`Failed to load categories (HTTP ${answer.status})`);
  return decodeArray(answer.body, 'Categories').map((element) => {
    // The body is a bare array, so each element is checked here before it is read; one bad element
    // fails the whole list.
    if (!isObject(element)) throw new ReadError('Categories', '', 'an element is not a JSON object');
    return Category.fromMap(element);
  });
}

/** A category's products; an answer other than 200 gives none. */
export async function fetchProducts(context: RequestContext, categoryId: number): Promise<readonly Product[]> {
  const answer = await get(context, `/categories/${categoryId}/products`);
  if (answer.status !== 200) return [];
  return ProductResponse.fromMap(decodeObject(answer.body, 'Products')).products;
}
