import { expect, type Page } from '@playwright/test';

export const demoWaiter = { email: 'cameriere@saporello.test', password: 'saporello' };

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The top page of the route stack. */
export async function expectTopRoute(page: Page, name: string) {
  await expect(page.locator('[data-testid="page"]:not([aria-hidden])')).toHaveAttribute('data-route', name);
}

export async function checkTenant(page: Page, code: string) {
  await page.goto('/');
  await expectTopRoute(page, '/');
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Verifica' }).click();
}

export async function signIn(page: Page, options: { remember?: boolean; password?: string; email?: string } = {}) {
  await expectTopRoute(page, '/login');
  await page.getByLabel('Email').fill(options.email ?? demoWaiter.email);
  await page.getByLabel('Password', { exact: true }).fill(options.password ?? demoWaiter.password);
  if (options.remember) {
    await page.getByText('Ricordami', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Ricordami' }).or(page.getByRole('checkbox', { name: 'Ricordami' }))).toBeChecked();
  }
  await page.getByRole('button', { name: 'ACCEDI' }).click();
}

/** What the browser keeps under the key-value store's prefix, decoded. */
export async function storedKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    const prefix = 'CapacitorStorage.main.';
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}
