import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bodyTag, headerText, matchesWeakly, parseTagList } from '../lib/entity-tags';
import { HttpError } from '../lib/http-error';
import { stringifyWire } from '../lib/wire-json';
import { signedIn } from '../plugins/guards';
import type { ProductRow } from '../repositories/products-repository';
import { categoryJson, modifierJson, productJson, productsJson } from '../views/catalogue-view';
import { ID, type RouteDeps } from './route-deps';

/**
 * A menu answer with an ETag made from its bytes; a client that holds those bytes already (its
 * If-None-Match names the tag) gets 304 and no body, and need not read the menu again.
 */
function sendTagged(request: FastifyRequest, reply: FastifyReply, answer: unknown): FastifyReply {
  const body = stringifyWire(answer);
  const tag = bodyTag(body);
  void reply.header('etag', tag);
  const header = headerText(request.headers['if-none-match']);
  // A header that does not read is no condition: the full answer goes out.
  const held = header === undefined ? null : parseTagList(header);
  if (held !== null && matchesWeakly(held, tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

export const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  const preHandler = [guards.tenant, guards.adminKey, guards.token];

  // Each category comes with its printers and products: the app stores it whole as its menu cache.
  app.get('/:tenant/categories/getAll', { preHandler }, async (request, reply) => {
    const { tenant } = signedIn(request);
    const categories = repos.categories.listActive(tenant.id);
    const printers = repos.categories.printersByCategory(tenant.id);
    const set = repos.products.activeOfCategories(
      tenant.id,
      categories.map((category) => category.id),
    );
    const byCategory = new Map<number, ProductRow[]>();
    for (const product of set.products) {
      const list = byCategory.get(product.category_id) ?? [];
      list.push(product);
      byCategory.set(product.category_id, list);
    }
    return sendTagged(
      request,
      reply,
      categories.map((category) =>
        categoryJson(
          category,
          printers.get(category.id) ?? [],
          (byCategory.get(category.id) ?? []).map((product) => productJson(product, set, category)),
        ),
      ),
    );
  });

  app.get<{ Params: { tenant: string; id: string } }>(
    `/:tenant/categories/:id${ID}/products`,
    { preHandler },
    async (request, reply) => {
      const { tenant } = signedIn(request);
      const category = repos.categories.find(tenant.id, Number(request.params.id));
      if (!category || category.is_active !== 1) throw new HttpError(404, 'Categoria non trovata.');
      const set = repos.products.activeOfCategories(tenant.id, [category.id]);
      const products = productsJson(set, new Map([[category.id, category]]));
      return sendTagged(request, reply, { status: 'success', products });
    },
  );

  app.get('/:tenant/modifiers', { preHandler }, async (request) => {
    const { tenant } = signedIn(request);
    return { status: 'success', modifiers: repos.modifiers.list(tenant.id).map(modifierJson) };
  });
};
