/**
 * Draws the app's own pictures into public/assets/images/ (run: npx tsx scripts/make-app-pictures.ts).
 * Each is an SVG drawn here and rasterised by the system Chromium, so the logos get smooth edges
 * and the header picture a real JPEG. Nothing is downloaded.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './find-chromium';

/**
 * The path starts from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public', 'assets', 'images');

// The wordmarks use the app's own Poppins, so the result does not depend on the machine's fonts.
const poppins = readFileSync(join(root, 'node_modules/@fontsource/poppins/files/poppins-latin-600-normal.woff2')).toString('base64');
/**
 * The font travels inside the stylesheet as a data URL, so the page needs neither network nor file
 * access to show it. The family name Wordmark has to agree in three places: here, in the
 * font-family of the SVG texts, and in the fonts.load call in draw.
 */
const fontFace = `@font-face { font-family: Wordmark; font-weight: 600; src: url(data:font/woff2;base64,${poppins}) format('woff2'); }`;

/**
 * Width and height are output pixels and also the size given to the SVG in the page. The viewBox
 * in the svg text repeats the same two numbers, which keeps one drawing unit equal to one pixel.
 * The extension of the name decides the format.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
}

const white = '#FFFFFF';

/** A cloche over a plate, and the app's name. */
const spLogo: Picture = {
  name: 'logo_sp_small_white.png',
  width: 1000,
  height: 200,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 200">
    <g fill="none" stroke="${white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
      <path d="M40 140 A80 80 0 0 1 200 140 Z" fill="${white}" fill-opacity="0.18"/>
      <line x1="22" y1="160" x2="218" y2="160"/>
      <circle cx="120" cy="48" r="10" fill="${white}"/>
      <path d="M80 112 A44 44 0 0 1 112 84" stroke-width="8"/>
    </g>
    <text x="250" y="143" font-family="Wordmark" font-weight="600" font-size="118" fill="${white}" letter-spacing="2">Saporello</text>
  </svg>`,
};

/**
 * Spreads the rays evenly over a full turn, the first pointing right. With centre 120,120, radii
 * 70 and 100 and ten rays, ray 0 runs from 190,120 to 220,120 and the next is turned by 36
 * degrees, clockwise because y grows downwards in SVG.
 */
function sunRays(cx: number, cy: number, inner: number, outer: number, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `<line x1="${cx + c * inner}" y1="${cy + s * inner}" x2="${cx + c * outer}" y2="${cy + s * outer}"/>`;
  }).join('');
}

/** A small sun and the maker's name. */
const lumoLogo: Picture = {
  name: 'logo_lumo_small_white.png',
  width: 720,
  height: 240,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 240">
    <circle cx="120" cy="120" r="48" fill="${white}"/>
    <g stroke="${white}" stroke-width="14" stroke-linecap="round">${sunRays(120, 120, 70, 100, 10)}</g>
    <text x="250" y="165" font-family="Wordmark" font-weight="600" font-size="150" fill="${white}" letter-spacing="4">lumo</text>
  </svg>`,
};

/** Sky, a low sun and three ranges of hills, light at the top and dark below, for the drawer's header. */
const headerPicture: Picture = {
  name: 'googleBg.jpg',
  width: 1200,
  height: 800,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 800">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#D6EEF7"/><stop offset="1" stop-color="#8CC3DE"/>
      </linearGradient>
      <radialGradient id="glow"><stop offset="0" stop-color="#FFF6D8"/><stop offset="1" stop-color="#FFF6D8" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="1200" height="800" fill="url(#sky)"/>
    <circle cx="900" cy="250" r="260" fill="url(#glow)"/>
    <circle cx="900" cy="250" r="90" fill="#FFE7A3"/>
    <path d="M0 430 Q180 330 360 410 T720 380 T1200 360 V800 H0Z" fill="#6FA9CC"/>
    <path d="M0 540 Q240 430 500 520 T1000 480 T1200 470 V800 H0Z" fill="#3E739A"/>
    <path d="M0 650 Q300 560 620 640 T1200 600 V800 H0Z" fill="#02225B"/>
  </svg>`,
};

/**
 * Sizes the viewport to the picture before loading it, since the screenshot covers just the
 * viewport. With no body margin and the SVG shown as a block, the drawing fills that area from its
 * top left corner.
 */
async function draw(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<!doctype html><html><head><style>${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; width: ${picture.width}px; height: ${picture.height}px; }</style></head><body>${picture.svg}</body></html>`,
  );
  // Browsers load font faces lazily, so the face is requested at its weight of 600 and awaited
  // before the screenshot. Without the wait a wordmark could be captured in a fallback font.
  await page.evaluate(async () => {
    await document.fonts.load('600 100px Wordmark');
    await document.fonts.ready;
  });
  const jpeg = picture.name.endsWith('.jpg');
  // JPEG has no alpha channel, so the transparent background is asked for only with PNG. The white
  // logos rely on it, while the header picture covers its whole area with the sky.
  return page.screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true });
}

/**
 * Compares the first bytes with the format's signature: eight bytes for PNG, three for JPEG. It
 * runs before the file is written, so a mismatch leaves the picture already on disk untouched.
 */
function check(name: string, bytes: Buffer): void {
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  // Any name that does not end in .png is held to be a JPEG, whereas draw makes a JPEG only for
  // .jpg. A name with some other ending is therefore drawn as PNG and refused here.
  if (name.endsWith('.png') ? !png : !jpeg) throw new Error(`${name} did not come out as its own format`);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a 1000×200 picture comes out at
  // exactly that size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(images, { recursive: true });
  // The pictures share one page and are drawn one after the other, because draw replaces both its
  // viewport and its content.
  for (const picture of [spLogo, lumoLogo, headerPicture]) {
    const bytes = await draw(page, picture);
    check(picture.name, bytes);
    writeFileSync(join(images, picture.name), bytes);
    console.log(`${picture.name}: ${picture.width}×${picture.height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
