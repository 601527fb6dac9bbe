import { PageStyle } from '../ui/page-style';

/**
 * The toolkit's baseline (its CssBaseline, the same for both themes: colours are the theme's
 * variables) as one plain stylesheet's text, so the first screen's drawing does not serialise and
 * parse it. baseline.test.tsx checks it against what the toolkit writes.
 */
export const baselineText = `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body { margin: 0; color: var(--mui-palette-text-primary); font-family: "Roboto", "Helvetica", "Arial", sans-serif; font-weight: 400; font-size: 1rem; line-height: 1.5; letter-spacing: 0.00938em; background-color: var(--mui-palette-background-default); }
@media print { body { background-color: var(--mui-palette-common-white); } }
body::backdrop { background-color: var(--mui-palette-background-default); }
`;

/** Writes the baseline into the page while it is drawn, where the toolkit's would have gone. */
export function Baseline() {
  return <PageStyle text={baselineText} name="baseline" />;
}
