/**
 * Draws the demo restaurant's pictures into server/assets/ (run: npx tsx server/assets-src/make-assets.ts).
 * Every picture is made here, none is downloaded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALLERGENS, CATEGORIES, FEATURES } from '../seed/demo-menu';
import {
  blankPicture,
  encodePng,
  encodeSolidWebp,
  setPixel,
  type Picture,
  type Rgba,
} from './image-encoders';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// 5×7 capitals, one string of five cells per row.
const FONT: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.####', '#....', '#....', '#..##', '#...#', '#...#', '.###.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
};

const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Fills a circle centred in the picture, with inset as the distance kept from the edge. For a
 * width of 64 the centre is 31.5, between the two middle pixels, and the radius 32. The same
 * centre serves x and y, so the picture must be square. Pixels beyond the radius keep what they
 * had, which leaves the corners of a blank picture transparent.
 */
function disc(picture: Picture, colour: Rgba, inset = 0): void {
  const c = (picture.width - 1) / 2;
  const radius = picture.width / 2 - inset;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if ((x - c) ** 2 + (y - c) ** 2 <= radius ** 2) setPixel(picture, x, y, colour);
    }
  }
}

/**
 * Centres the letters, each five cells wide with an empty cell between them, a cell being scale ×
 * scale pixels. Two letters at scale 3 take 2 × 15 + 3 = 33 pixels, so in a 64-pixel picture they
 * start at x 16 and y 22, and the second letter begins 18 pixels further on.
 */
function text(picture: Picture, letters: string, scale: number, colour: Rgba): void {
  const width = letters.length * 5 * scale + (letters.length - 1) * scale;
  const left = Math.round((picture.width - width) / 2);
  const top = Math.round((picture.height - 7 * scale) / 2);
  [...letters].forEach((letter, index) => {
    const rows = FONT[letter];
    // FONT holds just the capitals the badges use, so a new badge letter needs its glyph drawn
    // first. Throwing stops the run instead of leaving a gap in the badge.
    if (!rows) throw new Error(`no glyph for ${letter}`);
    rows.forEach((row, y) =>
      [...row].forEach((cell, x) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            setPixel(picture, left + index * 6 * scale + x * scale + dx, top + y * scale + dy, colour);
          }
        }
      }),
    );
  });
}

/**
 * Paints from back to front, because later pixels replace earlier ones: a full disc for the rim, a
 * lighter one 5 pixels smaller, then the white letters.
 */
function badge(letters: string, colour: Rgba): Buffer {
  const picture = blankPicture(64, 64);
  disc(picture, colour);
  // Lightens each colour channel by 40 and caps it at 255, so 222, 170, 20 becomes 255, 210, 60.
  // Alpha is cut off before the sum and put back as opaque.
  disc(picture, [...colour.slice(0, 3).map((v) => Math.min(255, v + 40)), 255] as Rgba, 5);
  text(picture, letters, 3, WHITE);
  return encodePng(picture);
}

/**
 * Letters and rim colour by allergen code. Each code in ALLERGENS must have an entry, as the loop
 * below unpacks it without a check, and the letters must exist in FONT.
 */
const ALLERGEN_LOOK: Record<string, [string, Rgba]> = {
  glutine: ['GL', [191, 125, 38, 255]],
  latte: ['LA', [66, 133, 196, 255]],
  uova: ['UO', [222, 170, 20, 255]],
  'frutta-guscio': ['FG', [140, 90, 50, 255]],
  pesce: ['PE', [30, 120, 170, 255]],
  crostacei: ['CR', [214, 80, 60, 255]],
  molluschi: ['MO', [110, 90, 160, 255]],
  sedano: ['SE', [90, 160, 70, 255]],
  solfiti: ['SO', [150, 40, 90, 255]],
  soia: ['SI', [160, 150, 60, 255]],
};

/**
 * The same for dish features, where an entry is needed only for a feature that has an image.
 */
const FEATURE_LOOK: Record<string, [string, Rgba]> = {
  vegetariano: ['VE', [67, 160, 71, 255]],
  vegano: ['VG', [46, 125, 50, 255]],
  piccante: ['PC', [229, 57, 53, 255]],
  'senza-glutine': ['SG', [245, 124, 0, 255]],
  casa: ['CA', [2, 34, 91, 255]],
};

/**
 * Draws a flat bread as two discs, the outer one showing as a darker edge 4 pixels wide, with
 * small round spots on top given as x, y and radius.
 */
function piadina(): Buffer {
  const picture = blankPicture(64, 64);
  disc(picture, [214, 170, 105, 255]);
  disc(picture, [240, 210, 150, 255], 4);
  // Browned spots of the griddle.
  for (const [x, y, r] of [
    [20, 22, 3],
    [40, 18, 2],
    [44, 40, 3],
    [26, 44, 2],
    [33, 31, 2],
    [15, 36, 2],
  ] as const) {
    // Goes through the square around the spot's centre and keeps the points within the radius. A
    // radius of 2 colours 13 of the 25 pixels.
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++)
        if (dx * dx + dy * dy <= r * r) setPixel(picture, x + dx, y + dy, [180, 120, 60, 255]);
  }
  return encodePng(picture);
}

/**
 * SVG fragments by category slug, drawn in the 64 × 64 space that categoryIcon sets up. Later
 * shapes cover earlier ones, so their order matters.
 */
const GLYPHS: Record<string, string> = {
  antipasti:
    '<ellipse cx="32" cy="36" rx="20" ry="9" fill="#fff"/><circle cx="26" cy="33" r="4" fill="#e53935"/><circle cx="36" cy="34" r="4" fill="#43a047"/><rect x="30" y="14" width="3" height="16" rx="1.5" fill="#fff"/>',
  primi:
    '<path d="M12 30h40a20 16 0 0 1-40 0z" fill="#fff"/><path d="M20 28c4-8 8 4 12-4s8 4 12-4" stroke="#ffd54f" stroke-width="3" fill="none"/>',
  secondi:
    '<path d="M14 32c8-12 26-12 34 0c-8 12-26 12-34 0z" fill="#fff"/><path d="M48 32l8-7v14z" fill="#fff"/><circle cx="22" cy="30" r="2" fill="#02225b"/>',
  pizze:
    '<path d="M32 12l18 36H14z" fill="#ffd54f"/><path d="M14 48h36" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="30" cy="30" r="3" fill="#e53935"/><circle cx="36" cy="40" r="3" fill="#e53935"/><circle cx="26" cy="41" r="3" fill="#e53935"/>',
  contorni:
    '<path d="M16 46C16 26 30 16 48 16C48 36 36 46 16 46z" fill="#fff"/><path d="M18 44L44 20" stroke="#43a047" stroke-width="2.5"/>',
  dolci:
    '<path d="M20 34h24l-4 16H24z" fill="#fff"/><path d="M18 34c0-10 8-16 14-16s14 6 14 16z" fill="#f8bbd0"/><circle cx="32" cy="16" r="3" fill="#e53935"/>',
  bevande: '<path d="M20 14h24l-4 36H24z" fill="#fff"/><path d="M22 24h20l-2 24H24z" fill="#4fc3f7"/>',
  vini: '<path d="M22 12h20c0 14-4 20-10 20s-10-6-10-20z" fill="#fff"/><path d="M23 20h18c-1 7-4 10-9 10s-8-3-9-10z" fill="#ad1457"/><path d="M32 32v14M24 50h16" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
};

/**
 * The background colour of each category. It must have the same slugs as GLYPHS.
 */
const TINTS: Record<string, string> = {
  antipasti: '#8d6e63',
  primi: '#fb8c00',
  secondi: '#6d4c41',
  pizze: '#d84315',
  contorni: '#2e7d32',
  dolci: '#ad1457',
  bevande: '#0277bd',
  vini: '#6a1b9a',
};

/**
 * Puts the glyph over a tinted circle that touches the edges of the icon. A new category needs an
 * entry in both maps, because a missing one would be written into the SVG as the word undefined
 * without any error.
 */
function categoryIcon(slug: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${TINTS[slug]}"/>${GLYPHS[slug]}</svg>\n`;
}

/**
 * Takes a path relative to the assets folder, creates the folders it needs and replaces a file
 * already there, so the script can be run again at will.
 */
function write(path: string, content: Buffer | string): void {
  const target = join(assets, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

// The image value of the seed data is used as the path under storage, so the file names follow the
// menu data and are not repeated here.
for (const allergen of ALLERGENS) {
  const [letters, colour] = ALLERGEN_LOOK[allergen.code]!;
  write(join('storage', allergen.image!), badge(letters, colour));
}
for (const feature of FEATURES) {
  // A feature without an image gets no file, and so needs no entry in FEATURE_LOOK.
  if (!feature.image) continue;
  const [letters, colour] = FEATURE_LOOK[feature.code]!;
  // The leading assets/ is dropped because public takes its place on disk: assets/x.png would be
  // written to public/x.png.
  write(join('public', feature.image.replace(/^assets\//, '')), badge(letters, colour));
}
for (const category of CATEGORIES)
  write(join('public', 'images', 'categories', `${category.slug}.svg`), categoryIcon(category.slug));
write(join('public', 'images', 'menus', 'piadina.png'), piadina());
// A light grey, fully opaque square. Being one flat colour, it suits the WebP encoder that stores
// no pixels.
write(join('public', 'images', 'placeholder.webp'), encodeSolidWebp(64, 64, [224, 224, 224, 255]));
console.log(`pictures written under ${assets}`);
