/*
 * Checks how the app starts, how the back button leaves it, and what the build contains. The
 * start-up tests load "/" and read the theme from the page, using the harness page to store a
 * setting or to put an entry before the app in the history. The build tests read the output folder
 * from disk and compare it with what the server sends.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eDist } from './e2e-settings';
import { openHarness } from './support';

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
    // Storage belongs to the origin, so a page of that origin has to be open before the setting
    // can be written. The app then finds it at its start.
    await openHarness(page);
    await page.evaluate(() => window.storageHarness.write({ isDarkMode: true }));
    await page.goto('/');
    await expect(page.locator('[data-theme-mode="dark"]')).toBeAttached();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
    await page.screenshot({ path: testInfo.outputPath('dark.png') });
  });

  test('back on the first screen leaves the app, as the Android back button closes it', async ({ page }) => {
    // Gives the history an entry before the app; one step back must land on it.
    await openHarness(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/harness/);
  });
});

test.describe('the build', () => {
  test('ships no source maps, nor links to any', async ({ page }) => {
    const files = readdirSync(e2eDist, { recursive: true, encoding: 'utf8' });
    expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((name) => name.endsWith('.js'));
    // Without this, a folder with no scripts would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(readFileSync(join(e2eDist, name), 'utf8'), name).not.toContain('sourceMappingURL');
    // What the server answers for the entry script's map is not a map.
    await page.goto('/');
    const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const answer = await page.request.get(`${entry}.map`);
    // The status isn't tested, because a server may answer an unknown path with a page; a missing
    // header counts as not JSON.
    expect(answer.headers()['content-type'] ?? '').not.toContain('json');
  });

  test('the entry script opens with the hint to compile it as it streams in, and no later chunk has it', async ({ page }) => {
    // The engine reads the hint only at the very top of the file.
    await page.goto('/');
    const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const text = await (await page.request.get(entry!)).text();
    // Compares the whole first line, so a banner or even a space before the hint fails.
    expect(text.slice(0, text.indexOf('\n'))).toBe('//# allFunctionsCalledOnLoad');
    // The storage harness is a page of its own, with an entry of its own.
    const chunks = readdirSync(join(e2eDist, 'assets')).filter((name) => name.endsWith('.js') && `/assets/${name}` !== entry && !name.startsWith('harness-'));
    expect(chunks.length).toBeGreaterThan(0);
    for (const name of chunks) expect(readFileSync(join(e2eDist, 'assets', name), 'utf8'), name).not.toContain('allFunctionsCalledOnLoad');
  });
});
