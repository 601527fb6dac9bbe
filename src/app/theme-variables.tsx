import type { Theme } from '@mui/material/styles';
import { PageStyle } from '../ui/page-style';

type Sheet = Record<string, Record<string, string | number>>;

const texts = new WeakMap<Theme, string>();
const property = (name: string) => (name.startsWith('--') ? name : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`));

/**
 * The theme's CSS variables as one stylesheet's text. They are a few hundred flat declarations
 * under `:root`: written here directly, rather than by the toolkit's global style, whose
 * serialiser and CSS parser took a good part of the first screen's drawing for them.
 */
export function themeVariablesText(theme: Theme): string {
  let text = texts.get(theme);
  if (text === undefined) {
    const sheets = (theme as unknown as { generateStyleSheets: () => Sheet[] }).generateStyleSheets();
    text = sheets
      .flatMap((sheet) =>
        Object.entries(sheet).map(([selector, rule]) => `${selector}{${Object.entries(rule).map(([name, value]) => `${property(name)}:${value};`).join('')}}`),
      )
      .join('');
    texts.set(theme, text);
  }
  return text;
}

/** Writes the theme's CSS variables into the page while it is drawn (the theme's provider writes none). */
export function ThemeVariables({ theme }: { theme: Theme }) {
  return <PageStyle text={themeVariablesText(theme)} name="theme-variables" />;
}
