import { expect, test, type Page } from '@playwright/test';

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('body[data-stores-ready="true"]')).toBeAttached();
}

test.describe('start-up and theme', () => {
  test('opens "/" in the light theme when nothing is stored', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(page.locator('[data-theme-mode="light"]')).toBeAttached();
    await expect(page).toHaveTitle('Saporello');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: testInfo.outputPath('light.png') });
  });

  test('opens "/" in the dark theme with "isDarkMode" stored true', async ({ page }, testInfo) => {
    await openHarness(page);
    await page.evaluate(() => window.storageHarness.write({ isDarkMode: true }));
    await page.goto('/');
    await expect(page.locator('[data-theme-mode="dark"]')).toBeAttached();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
    await page.screenshot({ path: testInfo.outputPath('dark.png') });
  });

  test('back on the first screen leaves the app, as the Android back button closes it', async ({ page }) => {
    await openHarness(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/harness/);
  });
});
