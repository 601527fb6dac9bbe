/*
 * Renders the toolkit's own CssBaseline under each theme, gathers the global rules it writes into
 * the document and compares them, blanks aside, with baselineText, so the copied text cannot drift
 * from the toolkit unnoticed.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { baselineText } from './baseline';
import { Themes } from './theme';

/** The rules' text without the blanks around punctuation, as emotion writes it. */
const compact = (css: string) =>
  css
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,])\s*/g, '$1')
    .trim();

describe('the baseline', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  test.each([
    ['light', () => Themes.lightTheme],
    ['dark', () => Themes.darkTheme],
  ])('holds the rules the toolkit writes for the %s theme', (_, theme) => {
    // Without this flag the provider's theme variables would be written as global styles too and
    // join the compared text.
    render(
      <ThemeProvider theme={theme()} {...({ disableStyleSheetGeneration: true } as object)}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const written = [...document.querySelectorAll('style[data-emotion="css-global"]')].map((style) => style.textContent).join('');
    expect(written).not.toBe('');
    expect(compact(baselineText)).toBe(compact(written));
  });
});
