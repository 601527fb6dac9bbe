/*
 * Checks that the plain CSS files and the two themes agree on variable names. It gathers the
 * references from each stylesheet under the source folder and looks them up among the variables
 * each theme generates.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { Themes } from './theme';

const sources = join(import.meta.dirname, '..');
const stylesheets = (readdirSync(sources, { recursive: true }) as string[]).filter((path) => path.endsWith('.css')).map((path) => join(sources, path));

/** The CSS variables a theme writes, by name. */
function themeVariables(theme: object): Map<string, string> {
  // Each sheet maps selectors to rules, and each rule maps names to values; the two flattening
  // steps leave plain name and value pairs.
  const sheets = (theme as { generateStyleSheets: () => Array<Record<string, Record<string, unknown>>> }).generateStyleSheets();
  return new Map(sheets.flatMap((sheet) => Object.values(sheet).flatMap((rule) => Object.entries(rule).map(([name, value]) => [name, String(value)]))));
}

const light = themeVariables(Themes.lightTheme);
const dark = themeVariables(Themes.darkTheme);
/**
 * Matches references without a fallback value: var(--mui-x) yields --mui-x, paired with the
 * stylesheet's relative path for the failure message.
 */
const references = stylesheets.flatMap((path) =>
  [...readFileSync(path, 'utf8').matchAll(/var\((--mui-[\w-]+)\)/g)].map((match) => [path.slice(sources.length + 1), match[1]!] as const),
);

describe("the plain stylesheets' colours", () => {
  test('every theme variable a stylesheet reads is one both themes write', () => {
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(references.length).toBeGreaterThan(0);
    for (const [path, name] of references) {
      expect(light.has(name), `${path}: ${name}`).toBe(true);
      expect(dark.has(name), `${path}: ${name}`).toBe(true);
    }
  });
});
