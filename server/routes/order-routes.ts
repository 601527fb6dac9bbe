import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../lib/http-error';
import { sha256 } from '../lib/secrets';
import { stringifyWire } from '../lib/wire-json';
import { readOrders } from '../orders/order-reader';
import { orderBodySchema, type OrderBody } from '../orders/order-schema';
import { saveOrder } from '../orders/save-order';
import { signedIn } from '../plugins/guards';
import { rawBodyOf } from '../plugins/json-body';
import { ID, type RouteDeps } from './route-deps';

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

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
      const answer = () => {
        const orderId = saveOrder(repos, tenant.id, user.id, request.body);
        const order = readOrders(repos, tenant.id, [repos.orders.find(tenant.id, orderId)!]).get(orderId);
        return { status: 'success', message: 'Ordine salvato.', order };
      };
      if (key === undefined) return answer();

      // The same key within a day gives the first answer again; a different body under it is refused.
      // The bytes as sent, not the parsed body, which the schema has filled with defaults.
      const requestHash = sha256(rawBodyOf(request));
      const replay = repos.db.transaction(() => {
        const stored = repos.idempotency.find(tenant.id, user.id, key);
        if (stored) return stored;
        const body = stringifyWire(answer());
        repos.idempotency.store(tenant.id, user.id, key, requestHash, 200, body);
        return { request_hash: requestHash, status_code: 200, body };
      })();
      if (replay.request_hash !== requestHash) {
        throw new HttpError(422, 'Idempotency-Key già usata per un altro ordine.', {
          'Idempotency-Key': ['Idempotency-Key già usata per un altro ordine.'],
        });
      }
      return reply.code(replay.status_code).type('application/json; charset=utf-8').send(replay.body);
    },
  );
};
