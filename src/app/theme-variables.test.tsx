import { css, type CSSObject } from '@emotion/react';
import { describe, expect, test } from 'vitest';
import { Themes } from './theme';
import { themeVariablesText } from './theme-variables';

describe("the theme's variables", () => {
  test.each([
    ['light', () => Themes.lightTheme],
    ['dark', () => Themes.darkTheme],
  ])('the %s theme writes the rules the toolkit would', (_, theme) => {
    const sheets = (theme() as unknown as { generateStyleSheets: () => CSSObject[] }).generateStyleSheets();
    // The toolkit hands each sheet to emotion, whose serialiser writes the rules' text.
    expect(themeVariablesText(theme())).toBe(sheets.map((sheet) => css(sheet).styles).join(''));
  });
});
