/*
 * Fills a database with the demo tenants and, on request, a very large one. seedDatabase walks the
 * wanted tenants and hands each missing one to seedTenant, which stores the tenant, its users,
 * settings, floor and menu, and last the orders. Each step returns the ids the next one needs, as
 * maps keyed by table name, product slug or extra name, so the order of the steps is fixed.
 * pointAtCompanion stands apart and only rewrites one setting in a database that is already
 * seeded.
 */
import type { Db } from '../db/database';
import { isoMicro, minutesAgo } from '../lib/date-time';
import { toCents } from '../lib/money';
import { hashPassword } from '../lib/secrets';
import { createRepositories, type Repositories } from '../repositories';
import type { NewTenant } from '../repositories/tenants-repository';
import { refreshAmounts, saveOrder } from '../orders/save-order';
import { ORDERS, ROOMS, type RoomSeed } from './demo-floor';
import { ALLERGENS, CATEGORIES, EXTRAS, FEATURES, PRINTERS, slugify, type CategorySeed } from './demo-menu';
import { largeFloor, largeMenu, largeOrders } from './large-tenant';

export interface SeedOptions {
  /**
   * Shared by all users the seed creates. Users who already exist keep the password they have.
   */
  demoPassword: string;
  companionUrl: string;
  large?: boolean;
}

/**
 * The data field is for the seed alone and is split off before the tenant row is stored. It
 * chooses between the demo content, the generated content and a bare tenant row.
 */
type TenantSeed = NewTenant & { data: 'demo' | 'large' | 'none' };

/** The tenants that show every answer of the tenant check; any other code is an invalid one. */
export const DEMO_TENANTS: TenantSeed[] = [
  {
    slug: 'demo',
    internal: 'trattoria-saporello',
    name: 'Trattoria Saporello',
    db_connection: 1,
    app_enabled: 1,
    app_version: '1.0.0',
    app_message: null,
    check_error: null,
    data: 'demo',
  },
  {
    slug: 'aggiornamento',
    internal: 'osteria-aggiornamento',
    name: "Osteria dell'Aggiornamento",
    db_connection: 1,
    app_enabled: 1,
    app_version: '99.0.0',
    app_message: null,
    check_error: null,
    data: 'demo',
  },
  {
    slug: 'disabilitato',
    internal: 'pizzeria-chiusa',
    name: 'Pizzeria Chiusa',
    db_connection: 1,
    app_enabled: 0,
    app_version: '1.0.0',
    app_message:
      "<p>L'app è <strong>disabilitata</strong> per questo ristorante. Contattare l'amministratore.</p>",
    check_error: null,
    data: 'none',
  },
  {
    slug: 'offline',
    internal: 'bistrot-offline',
    name: 'Bistrot Offline',
    db_connection: 0,
    app_enabled: 1,
    app_version: '1.0.0',
    app_message: null,
    check_error: 'Impossibile connettersi al database del ristorante.',
    data: 'none',
  },
];

/**
 * Kept out of DEMO_TENANTS because it is seeded only when the large option is set.
 * pointAtCompanion looks for it in any case.
 */
export const LARGE_TENANT: TenantSeed = {
  slug: 'grande',
  internal: 'ristorante-grande',
  name: 'Ristorante Grande',
  db_connection: 1,
  app_enabled: 1,
  app_version: '1.0.0',
  app_message: null,
  check_error: null,
  data: 'large',
};

/**
 * The order matters, because an order's waiter is an index into this list. The email is what
 * identifies a user on a later run, so changing one here adds a second user to databases that were
 * seeded before.
 */
export const DEMO_USERS = [
  { name: 'Mario Rossi', email: 'cameriere@saporello.test', role: 'waiter' },
  { name: 'Giulia Bianchi', email: 'giulia@saporello.test', role: 'waiter' },
  { name: 'Anna Verdi', email: 'admin@saporello.test', role: 'admin' },
  // Signs in on the kitchen page only.
  { name: 'Luca Neri', email: 'cucina@saporello.test', role: 'cook' },
] as const;

/**
 * Shared by demoSettings, which creates the setting, and pointAtCompanion, which finds it again.
 * Both have to use the same key, or the address would stay at its seeded value.
 */
export const COMPANION_SETTING = 'mobile_print_spservice_ip_mobile';

/**
 * All values are strings, including the switches ('true') and numbers ('2.00'), so a reader has to
 * convert them.
 */
function demoSettings(companionUrl: string) {
  return [
    {
      key: 'mobile_app_enable_debug',
      value: 'true',
      group: 'mobile',
      description: 'Mostra il pulsante di debug',
    },
    { key: 'mobile_app_enable_print', value: 'true', group: 'mobile', description: "Stampa dall'app" },
    {
      key: 'mobile_floor_plan_columns',
      value: '3',
      group: 'mobile',
      description: 'Tavoli per riga nella sala',
    },
    {
      key: 'mobile_floor_plan_aspect_ratio',
      value: '1.25',
      group: 'mobile',
      description: 'Larghezza / altezza dei tavoli',
    },
    {
      key: COMPANION_SETTING,
      value: companionUrl,
      group: 'print',
      description: 'Indirizzo di SPService sul PC cassa',
    },
    {
      key: 'print_directly_comande',
      value: 'true',
      group: 'print',
      description: 'Stampa diretta delle comande',
    },
    { key: 'print_directly_bill', value: 'false', group: 'print', description: 'Stampa diretta del conto' },
    { key: 'order_coveredenable', value: 'true', group: 'order', description: 'Coperto per ospite' },
    { key: 'order_covered_price', value: '2.00', group: 'order', description: 'Prezzo del coperto (€)' },
    { key: 'order_serviceenable', value: 'false', group: 'order', description: 'Servizio' },
    // This backend stores an order once per Idempotency-Key, so the app may send it again by itself.
    // The floor's refresh period is left out on purpose: the app's default applies.
    {
      key: 'mobile_orders_idempotent',
      value: 'true',
      group: 'mobile',
      description: 'Gli ordini inviati di nuovo con la stessa chiave non vengono duplicati',
    },
  ];
}

/**
 * Returns one id for each entry of DEMO_USERS, in that order, whether the user was found or added.
 * seedOrders relies on this when it picks a waiter by index.
 */
async function seedUsers(repos: Repositories, tenantId: number, password: string): Promise<number[]> {
  const ids: number[] = [];
  for (const user of DEMO_USERS) {
    // A database seeded before a user was added gets it; the others stay as they are.
    const existing = repos.users.findByEmail(tenantId, user.email);
    // The id is pushed before moving on, so that the positions still match DEMO_USERS.
    if (existing) {
      ids.push(existing.id);
      continue;
    }
    // Taken once per user, so the verified, created and updated times of a new user are identical.
    const now = isoMicro();
    ids.push(
      repos.users.insert({
        tenant_id: tenantId,
        name: user.name,
        email: user.email,
        email_verified_at: now,
        role: user.role,
        password_hash: await hashPassword(password),
        created_at: now,
        updated_at: now,
      }),
    );
  }
  return ids;
}

function seedFloor(repos: Repositories, tenantId: number, rooms: RoomSeed[]): Map<string, number> {
  // Keyed by table name alone, without the room. If two rooms shared a name, the later table would
  // replace the earlier one here and receive its orders.
  const tableIds = new Map<string, number>();
  const now = isoMicro();
  rooms.forEach((room, sort) => {
    const roomId = repos.floor.insertRoom({
      tenant_id: tenantId,
      name: room.name,
      slug: room.slug,
      description: room.description,
      sort,
    });
    // Coordinates are stored as strings, four tables to a row. Index 11 becomes x 3, y 2.
    room.tables.forEach((table, index) => {
      const id = repos.floor.insertTable({
        tenant_id: tenantId,
        room_id: roomId,
        name: table.name,
        slug: slugify(`${room.slug}-${table.name}`),
        seats: table.seats,
        status: table.status,
        note: table.note ?? null,
        x: String(index % 4),
        y: String(Math.floor(index / 4)),
        created_at: now,
        updated_at: now,
      });
      tableIds.set(table.name, id);
    });
  });
  return tableIds;
}

/**
 * The lookups seedOrders needs to turn the slugs and names in an order seed into ids.
 */
interface MenuIds {
  products: Map<string, number>;
  extras: Map<string, number>;
}

/**
 * Stores badges, printers, categories, products and extras for one tenant. Badges and printers go
 * first, because the categories and products that follow are linked to their ids.
 */
function seedMenu(
  repos: Repositories,
  tenantId: number,
  categories: CategorySeed[],
  extras: Array<[string, number]>,
): MenuIds {
  // Allergens and features have the same shape, so one helper stores either list and maps each
  // badge's code to its new id. The insert functions are passed detached from repos.products and
  // must therefore work without this.
  const badgeIds = (
    list: typeof ALLERGENS,
    insert: (badge: { tenant_id: number; name: string; name_en: string; image: string | null }) => number,
  ) =>
    new Map(
      list.map((badge) => [
        badge.code,
        insert({ tenant_id: tenantId, name: badge.name, name_en: badge.nameEn, image: badge.image }),
      ]),
    );
  const allergens = badgeIds(ALLERGENS, repos.products.insertAllergen);
  const features = badgeIds(FEATURES, repos.products.insertFeature);
  // Categories name their printers by code; this map turns a code into the id stored for this
  // tenant.
  const printers = new Map(
    PRINTERS.map((printer) => [
      printer.code,
      repos.categories.insertPrinter(tenantId, printer.name, printer.ipAddress, printer.location),
    ]),
  );
  const products = new Map<string, number>();
  categories.forEach((category, sort) => {
    const categoryId = repos.categories.insert({
      tenant_id: tenantId,
      slug: category.slug,
      name: category.name,
      name_en: category.nameEn,
      description: category.description,
      description_en: category.descriptionEn,
      icon: `assets/images/categories/${iconOf(category.slug)}.svg`,
      image: null,
      sort,
      has_extra: category.hasExtra,
      is_active: 1,
      is_bookable: 0,
    });
    // The exclamation mark only quiets the compiler. A code that PRINTERS does not contain would
    // reach linkPrinter as undefined.
    for (const code of category.printers)
      repos.categories.linkPrinter(tenantId, categoryId, printers.get(code)!);
    category.products.forEach(
      ([name, nameEn, price, description, descriptionEn, allergenCodes, featureCodes], index) => {
        // The slug is derived from the Italian name, so renaming a dish also changes the key that
        // order seeds must use.
        const slug = slugify(name);
        const productId = repos.products.insert({
          tenant_id: tenantId,
          category_id: categoryId,
          slug,
          name,
          name_en: nameEn,
          description,
          description_en: descriptionEn,
          image: null,
          quantity: 1,
          price_cents: toCents(price),
          price_offer_cents: 0,
          is_active: 1,
          is_bookable: 0,
          sort: index,
          attributes: null,
        });
        // Two products with the same slug would leave only the later one within reach of the
        // orders.
        products.set(slug, productId);
        for (const code of allergenCodes)
          repos.products.linkAllergen(tenantId, productId, allergens.get(code)!);
        for (const code of featureCodes) repos.products.linkFeature(tenantId, productId, features.get(code)!);
      },
    );
  });
  // Extras belong to the tenant, not to a category, and their position in the list becomes their
  // sort value.
  const extraIds = new Map(
    extras.map(([name, price], sort) => [name, repos.modifiers.insert(tenantId, name, toCents(price), sort)]),
  );
  return { products, extras: extraIds };
}

const ICONS = CATEGORIES.map((category) => category.slug);
/** Large menus reuse the eight pictures in turn. */
function iconOf(slug: string): string {
  // Demo categories keep their own picture. Others use the digits of their slug: with eight
  // pictures, "categoria-9" gives 9 % 8 = 1, the second one. A slug without digits gets the first.
  if (ICONS.includes(slug)) return slug;
  const number = Number(slug.replace(/\D/g, '')) || 0;
  return ICONS[number % ICONS.length]!;
}

/**
 * Sends each order through saveOrder and then adjusts the stored rows to look like service in
 * progress. Floor, menu and users must already be stored, since names are resolved through their
 * ids.
 */
function seedOrders(
  repos: Repositories,
  tenantId: number,
  userIds: number[],
  tables: Map<string, number>,
  menu: MenuIds,
  orders: typeof ORDERS,
): void {
  // saveOrder is given an order date but no creation time, so these statements move the timestamps
  // of the order and its rows back. All four placeholders come in the same order, which lets one
  // loop run them. Modifiers are reached through their item, as the statement for them matches on
  // order_item_id.
  const backdate = [
    'UPDATE orders SET created_at = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
    'UPDATE order_items SET created_at = ?, updated_at = ? WHERE tenant_id = ? AND order_id = ?',
    'UPDATE order_specials SET created_at = ?, updated_at = ? WHERE tenant_id = ? AND order_id = ?',
    'UPDATE order_notes SET created_at = ?, updated_at = ? WHERE tenant_id = ? AND order_id = ?',
    `UPDATE order_item_modifiers SET created_at = ?, updated_at = ?
      WHERE tenant_id = ? AND order_item_id IN (SELECT id FROM order_items WHERE order_id = ?)`,
  ].map((sql) => repos.db.prepare<[string, string, number, number]>(sql));
  for (const order of orders) {
    const tableId = tables.get(order.table)!;
    // Has to be read before saveOrder, which changes the table's status. This copy still holds the
    // seeded one, and the last step of the loop writes it back.
    const table = repos.floor.findTable(tenantId, tableId)!;
    // The first user takes the order when the seed names no waiter. The order date is cut to
    // minutes, with a space in place of the T.
    const orderId = saveOrder(repos, tenantId, userIds[order.waiter ?? 0]!, {
      id: 0,
      table_id: tableId,
      room_id: table.room_id,
      guests: order.guests,
      order_date: minutesAgo(order.minutesAgo).slice(0, 16).replace('T', ' '),
      items: order.items.map((item) => ({
        id: 0,
        product_id: menu.products.get(item.product)!,
        quantity: item.quantity,
        note: item.note ?? '',
        sort: item.sort ?? 1,
        modifiers: (item.extras ?? []).map((name) => ({ id: menu.extras.get(name)! })),
      })),
      specials: (order.specials ?? []).map((special, index) => ({
        id: index + 1,
        name: special.name,
        quantity: special.quantity,
        price: special.price,
        note: special.note ?? null,
        sort: 1,
      })),
      notes: (order.notes ?? []).map((content, index) => ({ id: index + 1, content })),
    });
    const at = minutesAgo(order.minutesAgo);
    // Kitchen progress, as if the order had been running for a while.
    const items = repos.orders.itemsOf(tenantId, [orderId]);
    // Seeds and stored rows are paired by position. This relies on itemsOf returning the rows in
    // the order they were sent, whatever their sort values.
    order.items.forEach((item, index) =>
      repos.orders.setItemStatus(tenantId, items[index]!.id, item.status, at),
    );
    // Specials are paired by position in the same way as the items.
    const specials = repos.orders.specialsOf(tenantId, [orderId]);
    (order.specials ?? []).forEach((special, index) =>
      repos.orders.setSpecialStatus(tenantId, specials[index]!.id, special.status, at),
    );
    if (order.status) repos.orders.setOrderStatus(tenantId, orderId, order.status, at);
    // Runs once the statuses are set, so that the amounts are worked out on the rows in their
    // final state.
    refreshAmounts(repos, tenantId, orderId, order.guests, at);
    // Comes after the other writes to the order, so the backdated times are the ones that remain.
    for (const statement of backdate) statement.run(at, at, tenantId, orderId);
    // Opening the order made the table occupied; keep the state the floor plan gives it.
    repos.floor.setTableStatus(tenantId, tableId, table.status);
  }
}

/**
 * Stores one new tenant. The caller must have checked that its slug is free.
 */
async function seedTenant(repos: Repositories, tenant: TenantSeed, options: SeedOptions): Promise<void> {
  const { data, ...row } = tenant;
  const tenantId = repos.tenants.insert(row);
  // These tenants exist for the tenant check alone, which needs nothing but the tenant row.
  if (data === 'none') return;
  // Users come before the transaction because hashing a password is awaited, while the transaction
  // body is synchronous.
  const userIds = await seedUsers(repos, tenantId, options.demoPassword);
  // Settings, floor, menu and orders are committed together: an exception in any of them rolls
  // back all four. The call at the end of the block is what starts it.
  repos.db.transaction(() => {
    for (const setting of demoSettings(options.companionUrl)) repos.settings.put(tenantId, setting);
    if (data === 'demo') {
      const tables = seedFloor(repos, tenantId, ROOMS);
      const menu = seedMenu(repos, tenantId, CATEGORIES, EXTRAS);
      seedOrders(repos, tenantId, userIds, tables, menu, ORDERS);
    } else {
      const tables = seedFloor(repos, tenantId, largeFloor());
      const menu = seedMenu(repos, tenantId, largeMenu(), largeExtras());
      // The orders are generated only here, because largeOrders reads the names and slugs of the
      // rows just stored.
      seedOrders(repos, tenantId, userIds, tables, menu, largeOrders(tables, menu.products));
    }
  })();
}

/**
 * Prices go from 0.5 to 5 and repeat every ten extras: Extra 1 costs 0.5, Extra 10 costs 5 and
 * Extra 11 costs 0.5 again.
 */
function largeExtras(): Array<[string, number]> {
  return Array.from(
    { length: 200 },
    (_, index) => [`Extra ${index + 1}`, ((index % 10) + 1) / 2] as [string, number],
  );
}

/** Adds each demo tenant that is not there yet, so a database keeps what was done with it. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<string[]> {
  const repos = createRepositories(db);
  // Running again with the large option on a database that has the demo tenants adds just the
  // large one.
  const wanted = options.large ? [...DEMO_TENANTS, LARGE_TENANT] : DEMO_TENANTS;
  // Holds the slugs added in this run, so it is empty when all wanted tenants were already there.
  const seeded: string[] = [];
  for (const tenant of wanted) {
    const present = repos.tenants.findBySlug(tenant.slug);
    if (present) {
      // A tenant that is present only gets the users it lacks. Its settings, floor, menu and
      // orders are left alone.
      if (tenant.data !== 'none') await seedUsers(repos, present.id, options.demoPassword);
      continue;
    }
    await seedTenant(repos, tenant, options);
    seeded.push(tenant.slug);
  }
  return seeded;
}

/** Points every seeded tenant's print setting at the companion that runs now. */
export function pointAtCompanion(db: Db, companionUrl: string): void {
  const repos = createRepositories(db);
  // Both lists are walked without knowing what was seeded; a tenant that is not in the database is
  // skipped.
  for (const tenant of [...DEMO_TENANTS, LARGE_TENANT]) {
    const row = repos.tenants.findBySlug(tenant.slug);
    // The setting must exist already. Tenants seeded with data 'none' have no settings, and this
    // check keeps them from getting one.
    if (row && repos.settings.find(row.id, COMPANION_SETTING)) {
      repos.settings.put(row.id, {
        key: COMPANION_SETTING,
        value: companionUrl,
        group: 'print',
        description: '',
      });
    }
  }
}
