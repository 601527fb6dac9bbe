import { answer, type Script } from './scripted-server';

/** One category with one product, as the backend's categories and products calls send it. */
export const pizze = {
  id: 3,
  slug: 'pizze',
  name: 'Pizze',
  has_extra: 1,
  printers: [],
  products: [{ id: 31, category_id: 3, name: 'Margherita', price: 8.0, allergens: [], features: [] }],
};

export type CatalogueCall = 'categories' | 'products' | 'modifiers';

/** A backend with one category and a switch to refuse or break each call. */
export function catalogueScript(overrides: Partial<Record<CatalogueCall, Script>> = {}): Script {
  return (req, res) => {
    if (req.url.endsWith('/categories/getAll')) return (overrides.categories ?? ((_q, r) => answer(r, 200, [pizze])))(req, res);
    if (req.url.endsWith('/products')) {
      return (overrides.products ?? ((_q, r) => answer(r, 200, { status: 'success', products: pizze.products })))(req, res);
    }
    if (req.url.endsWith('/modifiers')) return (overrides.modifiers ?? ((_q, r) => answer(r, 200, { modifiers: [] })))(req, res);
    answer(res, 404, {});
  };
}
