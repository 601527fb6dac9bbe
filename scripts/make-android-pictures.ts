/**
 * Draws the Android launcher icons, the notification icon and the launch pictures into
 * android/app/src/main/res/, and the installable web app's icons into public/icons/ (run: npx tsx
 * scripts/make-android-pictures.ts). The mark is the cloche of the app's logo, white on the brand
 * navy, rasterised by the system Chromium at each density the project template expects and at the
 * sizes browsers ask of a web app. Nothing is downloaded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './find-chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const webIcons = join(root, 'public', 'icons');

const navy = '#02225B';
const white = '#FFFFFF';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The cloche over its plate, drawn in a 240 × 240 box, centred. */
function cloche(dome = 0.18): string {
  return `<g fill="none" stroke="${white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 18)">
    <path d="M40 140 A80 80 0 0 1 200 140 Z" fill="${white}" fill-opacity="${dome}"/>
    <line x1="22" y1="160" x2="218" y2="160"/>
    <circle cx="120" cy="48" r="10" fill="${white}"/>
    <path d="M80 112 A44 44 0 0 1 112 84" stroke-width="8"/>
  </g>`;
}

/** The mark scaled to `share` of the smaller side, centred on a width × height canvas. */
function placed(width: number, height: number, share: number, dome?: number): string {
  const side = Math.min(width, height) * share;
  const scale = side / 240;
  return `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${cloche(dome)}</g>`;
}

interface Picture {
  /** Under the Android resources, or under public/icons/ when it starts with "web:". */
  path: string;
  width: number;
  height: number;
  svg: string;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const mipmap = `mipmap-${density}`;
    const icon = 48 * scale;
    // Legacy launchers: a rounded square and a disc.
    list.push({
      path: `${mipmap}/ic_launcher.png`,
      width: icon,
      height: icon,
      svg: svg(
        icon,
        icon,
        `<rect x="${icon * 0.04}" y="${icon * 0.04}" width="${icon * 0.92}" height="${icon * 0.92}" rx="${icon * 0.18}" fill="${navy}"/>${placed(icon, icon, 0.66)}`,
      ),
    });
    list.push({
      path: `${mipmap}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      svg: svg(
        icon,
        icon,
        `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon * 0.46}" fill="${navy}"/>${placed(icon, icon, 0.6)}`,
      ),
    });
    // Adaptive icon foreground: 108 dp, with the mark inside the 66 dp that every mask keeps.
    const layer = 108 * scale;
    list.push({
      path: `${mipmap}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      svg: svg(layer, layer, placed(layer, layer, 0.56)),
    });
    // Notification small icon: Android draws only its alpha, so a plain white silhouette.
    const small = 24 * scale;
    list.push({
      path: `drawable-${density}/ic_launcher.png`,
      width: small,
      height: small,
      svg: svg(small, small, placed(small, small, 1, 0)),
    });
  }
  const splash = (path: string, width: number, height: number): Picture => ({
    path,
    width,
    height,
    svg: svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="${navy}"/>${placed(width, height, 0.36)}`,
    ),
  });
  list.push(splash('drawable/splash.png', 480, 320));
  const sizes: Record<keyof typeof densities, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [density, [short, long]] of Object.entries(sizes)) {
    list.push(splash(`drawable-port-${density}/splash.png`, short, long));
    list.push(splash(`drawable-land-${density}/splash.png`, long, short));
  }
  // The web app's icons: 192 and 512 for the install prompt and the launcher, 180 for iOS's home
  // screen, and a maskable 512 whose mark stays inside the 80 % circle every mask keeps.
  for (const size of [180, 192, 512]) {
    list.push({
      path: `web:icon-${size}.png`,
      width: size,
      height: size,
      svg: svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${navy}"/>${placed(size, size, 0.66)}`),
    });
  }
  list.push({
    path: 'web:icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: svg(512, 512, `<rect width="512" height="512" fill="${navy}"/>${placed(512, 512, 0.5)}`),
  });
  return list;
}

async function draw(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; } svg { display: block; }</style></head><body>${picture.svg}</body></html>`,
  );
  return page.screenshot({ type: 'png', omitBackground: true });
}

function pngSize(bytes: Buffer): [number, number] {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    throw new Error('not a PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures()) {
    const bytes = await draw(page, picture);
    const [width, height] = pngSize(bytes);
    if (width !== picture.width || height !== picture.height)
      throw new Error(`${picture.path} came out ${width}×${height}`);
    const target = picture.path.startsWith('web:') ? join(webIcons, picture.path.slice(4)) : join(res, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${picture.path}: ${width}×${height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
