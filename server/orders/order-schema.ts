/** What the server reads of a posted order; the other members the app sends are left alone. */
const MAX_ID = Number.MAX_SAFE_INTEGER;
/**
 * Zero is allowed here, while `table_id` and `product_id` start at 1: a new order is posted with
 * id 0. The upper limit is the last integer up to which JavaScript numbers stay exact.
 */
const id = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;
// The app sets no upper bound on a course.
const course = { type: 'integer', minimum: 1, maximum: 2147483647, default: 1 } as const;
/**
 * Shared by items and specials. Zero is refused, so a row cannot be emptied by its quantity.
 */
const quantity = { type: 'integer', minimum: 1, maximum: 999 } as const;
/**
 * Accepts null as well as text; the length limit applies only when the value is a string.
 */
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * The three lists must be present but may be empty. Their maxItems limits bound how much work a
 * single order can ask for.
 */
export const orderBodySchema = {
  type: 'object',
  required: ['id', 'table_id', 'guests', 'items', 'specials', 'notes'],
  properties: {
    id,
    table_id: { type: 'integer', minimum: 1, maximum: MAX_ID },
    room_id: { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID },
    guests: { type: 'integer', minimum: 1, maximum: 99 },
    order_date: optionalText(40),
    device_type: optionalText(40),
    order_type: optionalText(40),
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['id', 'product_id', 'quantity'],
        properties: {
          id,
          product_id: { type: 'integer', minimum: 1, maximum: MAX_ID },
          quantity,
          note: optionalText(500),
          sort: course,
          modifiers: {
            type: ['array', 'null'],
            maxItems: 50,
            items: {
              type: 'object',
              required: ['id'],
              properties: { id: { type: 'integer', minimum: 1, maximum: MAX_ID } },
            },
          },
        },
      },
    },
    specials: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['id', 'name', 'quantity', 'price'],
        properties: {
          id,
          name: { type: 'string', minLength: 1, maxLength: 120 },
          quantity,
          price: { type: 'number', minimum: 0, maximum: 100000 },
          note: optionalText(500),
          sort: course,
        },
      },
    },
    notes: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['content'],
        properties: { id, content: { type: 'string', minLength: 1, maxLength: 1000 } },
      },
    },
  },
} as const;

/**
 * The typed counterpart of orderBodySchema, written by hand: a change to one has to be made in the
 * other, as nothing here ties them together.
 */
export interface OrderBody {
  id: number;
  table_id: number;
  room_id?: number | null;
  guests: number;
  order_date?: string | null;
  device_type?: string | null;
  order_type?: string | null;
  items: Array<{
    id: number;
    product_id: number;
    quantity: number;
    note?: string | null;
    /**
     * Not optional here although the schema doesn't require it; the type counts on validation
     * filling in the default course of 1.
     */
    sort: number;
    /**
     * May be absent, null or a list, so readers have to handle all three.
     */
    modifiers?: Array<{ id: number }> | null;
  }>;
  specials: Array<{
    id: number;
    name: string;
    quantity: number;
    /**
     * May carry a fraction, unlike the integer fields around it.
     */
    price: number;
    note?: string | null;
    sort: number;
  }>;
  /**
   * Only the content is required, so a note may come without an id.
   */
  notes: Array<{ id?: number; content: string }>;
}
