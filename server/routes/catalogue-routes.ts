import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../lib/http-error';
import { signedIn } from '../plugins/guards';
import type { ProductRow } from '../repositories/products-repository';
import { categoryJson, modifierJson, productJson, productsJson } from '../views/catalogue-view';
import { ID, type RouteDeps } from './route-deps';

export const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  const preHandler = [guards.tenant, guards.adminKey, guards.token];

  // Each category comes with its printers and products: the app stores it whole as its menu cache.
  app.get('/:tenant/categories/getAll', { preHandler }, async (request) => {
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
    return categories.map((category) =>
      categoryJson(
        category,
        printers.get(category.id) ?? [],
        (byCategory.get(category.id) ?? []).map((product) => productJson(product, set, category)),
      ),
    );
  });

  app.get<{ Params: { tenant: string; id: string } }>(
    `/:tenant/categories/:id${ID}/products`,
    { preHandler },
    async (request) => {
      const { tenant } = signedIn(request);
      const category = repos.categories.find(tenant.id, Number(request.params.id));
      if (!category || category.is_active !== 1) throw new HttpError(404, 'Categoria non trovata.');
      const set = repos.products.activeOfCategories(tenant.id, [category.id]);
      return { status: 'success', products: productsJson(set, new Map([[category.id, category]])) };
    },
  );

  app.get('/:tenant/modifiers', { preHandler }, async (request) => {
    const { tenant } = signedIn(request);
    return { status: 'success', modifiers: repos.modifiers.list(tenant.id).map(modifierJson) };
  });
};
