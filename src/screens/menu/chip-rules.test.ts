/*
 * Tables of cases for three small rules: the address a chip's picture path turns into, which of
 * two names a chip shows, and the code taken from a device language tag. Each row lists the inputs
 * first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { chipLabel, resolveImage } from '../../ui/allergen-feature-chip';
import { primaryLanguage } from '../../platform/device-language';

const origin = 'https://backend.example.com';

describe('resolveImage', () => {
  // The prefixes differ in strictness: "httpless/x.png" comes back unchanged because it starts
  // with http, while "assets" without its slash goes to storage. A leading slash is kept, hence
  // the double one in the last row.
  it.each([
    [null, `${origin}/backend/public/assets/images/placeholder.webp`],
    [undefined, `${origin}/backend/public/assets/images/placeholder.webp`],
    ['', `${origin}/backend/public/assets/images/placeholder.webp`],
    ['https://cdn.example.com/gluten.png', 'https://cdn.example.com/gluten.png'],
    ['http://cdn.example.com/gluten.png', 'http://cdn.example.com/gluten.png'],
    ['assets/img/gluten.png', `${origin}/backend/public/assets/img/gluten.png`],
    ['allergens/gluten.png', `${origin}/backend/storage/app/public/allergens/gluten.png`],
    // Neither a full address nor a public asset: only the exact prefixes count.
    ['httpless/x.png', 'httpless/x.png'],
    ['assets', `${origin}/backend/storage/app/public/assets`],
    ['/assets/img/x.png', `${origin}/backend/storage/app/public//assets/img/x.png`],
  ])('%j loads %s', (path, address) => {
    expect(resolveImage(path, origin)).toBe(address);
  });
});

describe('the chip label', () => {
  // The English name needs both an English device and some text; an empty or null one falls back
  // to the plain name.
  it.each([
    [false, 'Vegano', 'Vegan', 'Vegano'],
    [true, 'Vegano', 'Vegan', 'Vegan'],
    [true, 'Vegano', '', 'Vegano'],
    [true, 'Vegano', null, 'Vegano'],
    [false, 'Vegano', null, 'Vegano'],
  ])('English %s, name %s, English name %j shows %s', (isEnglish, name, nameEn, shown) => {
    expect(chipLabel(isEnglish, name, nameEn)).toBe(shown);
  });
});

describe('the device language code', () => {
  // The code is the part before "-" or "_", in lower case.
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['it-IT', 'it'],
    ['EN_gb', 'en'],
    ['', ''],
  ])('%j gives %j', (tag, code) => {
    expect(primaryLanguage(tag)).toBe(code);
  });
});
