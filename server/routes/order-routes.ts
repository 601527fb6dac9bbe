import type { FastifyPluginAsync } from 'fastify';
import { headerText, matchesStrongly, orderTag, parseTagList } from '../lib/entity-tags';
import { HttpError } from '../lib/http-error';
import { sha256 } from '../lib/secrets';
import { stringifyWire } from '../lib/wire-json';
import { readOrders } from '../orders/order-reader';
import { orderBodySchema, type OrderBody } from '../orders/order-schema';
import { saveOrder } from '../orders/save-order';
import { signedIn } from '../plugins/guards';
import { rawBodyOf } from '../plugins/json-body';
import type { OrderRow } from '../repositories/orders-repository';
import { ID, type RouteDeps } from './route-deps';

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

/** The stored order changed since the client read it: the save is refused and nothing is written. */
class StaleOrder extends Error {
  constructor(readonly order: OrderRow) {
    super('stale order');
  }
}

export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  const preHandler = [guards.tenant, guards.adminKey, guards.token];

  app.get<{ Params: { tenant: string; id: string } }>(
    `/:tenant/orders/:id${ID}`,
    { preHandler },
    async (request, reply) => {
      const { tenant } = signedIn(request);
      const order = repos.orders.find(tenant.id, Number(request.params.id));
      if (!order)
        return reply.code(404).send({ status: 'error', message: 'Ordine non trovato.', data: null });
      void reply.header('etag', orderTag(order));
      return { status: 'success', data: readOrders(repos, tenant.id, [order]).get(order.id) };
    },
  );

  app.post<{ Params: { tenant: string }; Body: OrderBody }>(
    '/:tenant/orders',
    { schema: { body: orderBodySchema }, preHandler },
    async (request, reply) => {
      const { tenant, user } = signedIn(request);
      const keyHeader = request.headers['idempotency-key'];
      const key = typeof keyHeader === 'string' ? keyHeader : undefined;
      if (keyHeader !== undefined && (key === undefined || !KEY_PATTERN.test(key))) {
        throw new HttpError(400, 'Idempotency-Key non valida.');
      }
      const ifMatchHeader = headerText(request.headers['if-match']);
      const ifMatch = ifMatchHeader === undefined ? undefined : parseTagList(ifMatchHeader);
      if (ifMatch === null) throw new HttpError(400, 'If-Match non valido.');

      // Only a change of a stored order has a version to compare; a new order (id 0) ignores it.
      const checkVersion = () => {
        if (ifMatch === undefined || request.body.id <= 0) return;
        const stored = repos.orders.find(tenant.id, request.body.id);
        if (stored && !matchesStrongly(ifMatch, orderTag(stored))) throw new StaleOrder(stored);
      };
      const answer = () => {
        checkVersion();
        const orderId = saveOrder(repos, tenant.id, user.id, request.body);
        const row = repos.orders.find(tenant.id, orderId)!;
        const order = readOrders(repos, tenant.id, [row]).get(orderId);
        return { body: { status: 'success', message: 'Ordine salvato.', order }, etag: orderTag(row) };
      };

      try {
        if (key === undefined) {
          const saved = repos.db.transaction(answer)();
          void reply.header('etag', saved.etag);
          return saved.body;
        }

        // The same key within a day gives the first answer again; a different body under it is refused.
        // The bytes as sent, not the parsed body, which the schema has filled with defaults.
        // A stored answer comes before the version check: the retry of a save that went through
        // carries the If-Match of before that save, and must get that save's answer, not a 412.
        const requestHash = sha256(rawBodyOf(request));
        const replay = repos.db.transaction(() => {
          const stored = repos.idempotency.find(tenant.id, user.id, key);
          if (stored) return stored;
          const saved = answer();
          const body = stringifyWire(saved.body);
          repos.idempotency.store(tenant.id, user.id, key, requestHash, 200, body, saved.etag);
          return { request_hash: requestHash, status_code: 200, body, etag: saved.etag };
        })();
        if (replay.request_hash !== requestHash) {
          throw new HttpError(422, 'Idempotency-Key già usata per un altro ordine.', {
            'Idempotency-Key': ['Idempotency-Key già usata per un altro ordine.'],
          });
        }
        if (replay.etag !== null) void reply.header('etag', replay.etag);
        return reply.code(replay.status_code).type('application/json; charset=utf-8').send(replay.body);
      } catch (error) {
        if (!(error instanceof StaleOrder)) throw error;
        // The order as it is now, in the shape of GET /orders/:id, so the client can merge and retry.
        return reply
          .code(412)
          .header('etag', orderTag(error.order))
          .send({
            status: 'error',
            message: "L'ordine è stato modificato da un altro utente.",
            data: readOrders(repos, tenant.id, [error.order]).get(error.order.id),
          });
      }
    },
  );
};
