import { createHash } from 'node:crypto';

/** An entity tag as it travels in ETag: quoted, and "W/" before it when weak. */
const TAG = /^(W\/)?"[\x21\x23-\x7e\x80-\xff]*"$/;

/** A strong tag of a body: a hash of its bytes, so equal bytes give an equal tag. */
export function bodyTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * The tags of an If-Match or If-None-Match header: "*", or the list it names. A header that does
 * not read as either gives null.
 */
export function parseTagList(header: string): '*' | string[] | null {
  const text = header.trim();
  if (text === '*') return '*';
  const tags = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return tags.length > 0 && tags.every((tag) => TAG.test(tag)) ? tags : null;
}

const opaque = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/** If-Match compares strongly: a weak tag matches nothing. */
export function matchesStrongly(tags: '*' | string[], current: string): boolean {
  return tags === '*' || tags.some((tag) => !tag.startsWith('W/') && tag === current);
}

/** If-None-Match compares weakly: "W/" is ignored on both sides. */
export function matchesWeakly(tags: '*' | string[], current: string): boolean {
  return tags === '*' || tags.some((tag) => opaque(tag) === opaque(current));
}

/** A request header that may come more than once; Node joins repeated If-* headers with ", ". */
export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A strong tag of a stored order: its id and the version its writes raise. */
export function orderTag(order: { id: number; version: number }): string {
  return `"${order.id}-${order.version}"`;
}
