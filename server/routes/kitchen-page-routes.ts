import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import { signedIn } from '../plugins/guards';
import { API_PREFIX } from '../plugins/static-files';
import type { Repositories } from '../repositories';
import { OPEN_ORDER_STATUSES } from '../repositories/orders-repository';
import { findRow, setRowStatus, type RowKind } from './kitchen-routes';
import { ID, type RouteDeps } from './route-deps';

const pageFile = (name: string) => readFileSync(new URL(`../kitchen/${name}`, import.meta.url), 'utf8');

/** The page runs only its own script and style, talks only to this origin and is framed by no one. */
export const KITCHEN_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Who may use the kitchen page. */
const KITCHEN_ROLES = new Set(['cook', 'admin']);

/** The step a row takes from each state; a served row goes no further. */
const NEXT_STATUS: Record<string, string> = { pending: 'in_progress', in_progress: 'ready', ready: 'served' };
/** Rows the kitchen no longer shows. */
const GONE = new Set(['cancelled', 'completed']);

/** The running orders' rows, oldest order first, each row with what the cook needs to read. */
function kitchenBoard(repos: Repositories, tenantId: number) {
  const orders = repos.orders.listCurrent(tenantId).sort((a, b) => a.id - b.id);
  const ids = orders.map((order) => order.id);
  const tables = new Map(
    repos.floor
      .findTables(tenantId, [...new Set(orders.map((order) => order.table_id))])
      .map((table) => [table.id, table]),
  );
  const rooms = new Map(
    repos.floor
      .findRooms(tenantId, [...new Set([...tables.values()].map((table) => table.room_id))])
      .map((room) => [room.id, room]),
  );
  const items = repos.orders.itemsOf(tenantId, ids).filter((row) => !GONE.has(row.status));
  const specials = repos.orders.specialsOf(tenantId, ids).filter((row) => !GONE.has(row.status));
  const names = new Map(
    repos.products
      .byIds(tenantId, [...new Set(items.map((row) => row.product_id))])
      .products.map((product) => [product.id, product.name]),
  );
  const extras = new Map<number, string[]>();
  for (const extra of repos.orders.modifiersOfItems(
    tenantId,
    items.map((row) => row.id),
  )) {
    extras.set(extra.order_item_id, [...(extras.get(extra.order_item_id) ?? []), extra.name]);
  }
  const rows = [
    ...items.map((row) => ({
      order_id: row.order_id,
      kind: 'items' as RowKind,
      id: row.id,
      name: names.get(row.product_id) ?? '',
      quantity: row.quantity,
      extras: extras.get(row.id) ?? [],
      note: row.note === '' ? null : row.note,
      course: row.sort,
      status: row.status,
    })),
    ...specials.map((row) => ({
      order_id: row.order_id,
      kind: 'specials' as RowKind,
      id: row.id,
      name: row.name,
      quantity: row.quantity,
      extras: [] as string[],
      note: row.note === '' ? null : row.note,
      course: row.sort,
      status: row.status,
    })),
  ];
  return {
    status: 'success',
    orders: orders.map((order) => {
      const table = tables.get(order.table_id);
      return {
        id: order.id,
        table: table?.name ?? '',
        room: (table && rooms.get(table.room_id)?.name) ?? '',
        guests: order.guests,
        created_at: order.created_at,
        rows: rows
          .filter((row) => row.order_id === order.id)
          .sort((a, b) => a.course - b.course)
          .map(({ order_id: _order, ...row }) => row),
      };
    }),
  };
}

type MoveRequest = { Params: { tenant: string; id: string }; Body: { status: string } };

/**
 * The kitchen page at /kitchen and the two calls it makes. The page signs in through the login
 * call and sends the cook's token; it never holds the admin key, so its calls take the token of
 * a cook instead and run the same row moves as the kitchen calls.
 */
export const kitchenPageRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  const files = {
    html: pageFile('kitchen.html'),
    script: pageFile('kitchen.js'),
    style: pageFile('kitchen.css'),
  };
  const page = (reply: FastifyReply, type: string, body: string) =>
    reply
      .type(type)
      .header('content-security-policy', KITCHEN_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .send(body);
  app.get('/kitchen', async (_request, reply) => page(reply, 'text/html; charset=utf-8', files.html));
  app.get('/kitchen/kitchen.js', async (_request, reply) =>
    page(reply, 'text/javascript; charset=utf-8', files.script),
  );
  app.get('/kitchen/kitchen.css', async (_request, reply) =>
    page(reply, 'text/css; charset=utf-8', files.style),
  );

  const cook = async (request: FastifyRequest) => {
    if (!KITCHEN_ROLES.has(signedIn(request).user.role))
      throw new HttpError(403, 'Accesso riservato alla cucina.');
  };
  const preHandler = [guards.tenant, guards.token, cook];

  app.get(`${API_PREFIX}/:tenant/kitchen-board`, { preHandler }, async (request) =>
    kitchenBoard(repos, signedIn(request).tenant.id),
  );

  const moveRoute = (kind: RowKind) =>
    app.patch<MoveRequest>(
      `${API_PREFIX}/:tenant/kitchen-board/${kind}/:id${ID}`,
      {
        schema: {
          body: {
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', enum: ['in_progress', 'ready', 'served'] } },
          },
        },
        preHandler,
      },
      async (request) => {
        const { tenant } = signedIn(request);
        const row = findRow(repos, tenant.id, kind, Number(request.params.id));
        const order = row ? repos.orders.find(tenant.id, row.order_id) : undefined;
        const open = order && (OPEN_ORDER_STATUSES as readonly string[]).includes(order.status);
        if (!row || !open || GONE.has(row.status)) throw new HttpError(404, 'Piatto non trovato.');
        const wanted = request.body.status;
        // One step forward at a time; the same step again (a second tap, a second window) changes nothing.
        if (wanted !== row.status) {
          if (NEXT_STATUS[row.status] !== wanted)
            throw new HttpError(409, 'Il piatto è già stato spostato da un collega.');
          setRowStatus(repos, tenant.id, row, kind, wanted);
        }
        return kitchenBoard(repos, tenant.id);
      },
    );
  moveRoute('items');
  moveRoute('specials');
};
