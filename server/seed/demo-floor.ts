/** The demo restaurant's floor: three rooms, tables in every state, and the orders running on some. */

export interface TableSeed {
  /**
   * Orders find their table by this name through one map for the whole tenant, so a name has to be
   * unique across all rooms. The V and T prefixes keep the three rooms apart.
   */
  name: string;
  seats: number;
  /**
   * This state outlasts the seeding: it is put back after the table's order has been saved.
   */
  status: string;
  note?: string;
}

export interface RoomSeed {
  name: string;
  /**
   * Also the first half of each table's slug: table V1 here is slugified from "veranda-V1".
   */
  slug: string;
  description: string;
  /**
   * The position in this list places the table on a grid four wide. T6 has index 5, so it gets x 1
   * and y 1.
   */
  tables: TableSeed[];
}

/**
 * Arguments are positional, so a table with a note must spell out its status too, even when it is
 * 'available'.
 */
const table = (name: string, seats: number, status = 'available', note?: string): TableSeed => ({
  name,
  seats,
  status,
  note,
});

/**
 * The position of a room becomes its sort value, from 0. Each table named in ORDERS must exist
 * here, because the lookup does not handle a miss.
 */
export const ROOMS: RoomSeed[] = [
  {
    name: 'Sala Interna',
    slug: 'sala-interna',
    description: 'La sala principale, vicino al forno',
    tables: [
      table('1', 4, 'occupied'),
      table('2', 2),
      table('3', 4, 'reserved', 'Prenotato da Bianchi per le 21:00'),
      table('4', 2, 'occupied'),
      table('5', 6),
      table('6', 4, 'pending_payment'),
      table('7', 2),
      table('8', 4, 'dirty'),
      table('9', 8),
      table('10', 4, 'out_of_service', 'Gamba traballante'),
      table('11', 2),
      table('12', 6, 'occupied'),
    ],
  },
  {
    name: 'Veranda',
    slug: 'veranda',
    description: 'Vetrata sul giardino',
    tables: [
      table('V1', 2),
      table('V2', 4, 'occupied'),
      table('V3', 4),
      table('V4', 6, 'reserved'),
      table('V5', 2, 'dirty'),
      table('V6', 4),
      table('V7', 4),
      table('V8', 2),
      table('V9', 10),
    ],
  },
  {
    name: 'Terrazza',
    slug: 'terrazza',
    description: "All'aperto, con vista",
    tables: [
      table('T1', 4, 'out_of_service', 'Chiuso per vento'),
      table('T2', 2),
      table('T3', 2, 'occupied'),
      table('T4', 4),
      table('T5', 4),
      table('T6', 6),
      table('T7', 2),
      table('T8', 8),
    ],
  },
];

export interface RowSeed {
  /**
   * Must equal the slug made from a menu product's name, since that is the key of the product map.
   */
  product: string;
  quantity: number;
  /**
   * Not sent with the order: it is set afterwards on the stored row at the same position.
   */
  status: string;
  extras?: string[];
  note?: string;
  /**
   * Counts as 1 when left out. On table 1 the carbonara and the water get 1, the margherita 2 and
   * the tiramisu 3.
   */
  sort?: number;
}

export interface SpecialSeed {
  name: string;
  /**
   * In currency units, such as 7.5. It is given here because a special has no menu product to take
   * a price from.
   */
  price: number;
  quantity: number;
  status: string;
  note?: string;
}

export interface OrderSeed {
  table: string;
  guests: number;
  /**
   * Sets the order date and the timestamps of the order's rows, counted back from the moment of
   * seeding.
   */
  minutesAgo: number;
  /**
   * When left out, the order keeps the status it got on saving.
   */
  status?: string;
  /**
   * An index into DEMO_USERS, 0 when left out; table 4 belongs to the second user.
   */
  waiter?: number;
  /**
   * May be empty, as on table 12, where only notes have been taken.
   */
  items: RowSeed[];
  specials?: SpecialSeed[];
  notes?: string[];
}

/** Products are named by slug, extras by name. */
export const ORDERS: OrderSeed[] = [
  {
    table: '1',
    guests: 4,
    minutesAgo: 35,
    items: [
      { product: 'margherita', quantity: 2, status: 'in_progress', extras: ['Funghi', 'Olive'], sort: 2 },
      { product: 'spaghetti-alla-carbonara', quantity: 1, status: 'served', note: 'Poco pepe' },
      { product: 'tiramisu', quantity: 2, status: 'pending', note: 'Uno senza cacao', sort: 3 },
      { product: 'acqua-frizzante-0-75-l', quantity: 1, status: 'served' },
    ],
    specials: [
      { name: 'Piadina romagnola', price: 7.5, quantity: 1, status: 'ready', note: 'Con squacquerone' },
    ],
    notes: ['Cliente allergico alle noci'],
  },
  {
    table: '4',
    guests: 2,
    minutesAgo: 12,
    waiter: 1,
    items: [
      { product: 'tagliata-di-manzo', quantity: 1, status: 'pending', note: 'Cottura media' },
      { product: 'patate-al-forno', quantity: 1, status: 'pending' },
      { product: 'chianti-classico-calice', quantity: 2, status: 'ready' },
    ],
  },
  {
    table: '6',
    guests: 4,
    minutesAgo: 95,
    status: 'pending_payment',
    items: [
      { product: 'bruschetta-al-pomodoro', quantity: 2, status: 'served' },
      { product: 'linguine-allo-scoglio', quantity: 2, status: 'served' },
      { product: 'barolo-bottiglia', quantity: 1, status: 'served' },
    ],
    specials: [
      { name: 'Torta di compleanno', price: 25, quantity: 1, status: 'served', note: 'Candeline: 40' },
    ],
  },
  {
    table: '12',
    guests: 5,
    minutesAgo: 3,
    items: [],
    notes: ['Attendono il sesto ospite', 'Tavolo vicino alla finestra'],
  },
  {
    table: 'V2',
    guests: 3,
    minutesAgo: 50,
    items: [
      { product: 'diavola', quantity: 1, status: 'ready', extras: ['Peperoncino'] },
      { product: 'capricciosa', quantity: 1, status: 'in_progress', extras: ['Mozzarella di bufala'] },
      { product: 'birra-alla-spina-0-4-l', quantity: 3, status: 'served' },
      { product: 'patatine-fritte', quantity: 1, status: 'cancelled' },
    ],
  },
  {
    table: 'T3',
    guests: 2,
    minutesAgo: 130,
    items: [
      { product: 'risotto-ai-funghi-porcini', quantity: 2, status: 'completed' },
      { product: 'panna-cotta', quantity: 2, status: 'pending', sort: 2 },
    ],
  },
];
