import type { PaletteOptions } from '@mui/material/styles';
import { appPalette } from './palette';

// The two colour schemes the app's themes are built from (app/theme.ts); both carry the app's
// own colours unchanged.
// The toolkit's oranges, with dark text: white on them cannot be read (the offline banner, the
// draft and kept-send bars, the floor's marks).
const readableWarning = { main: '#ED6C02', light: '#FF9800', dark: '#E65100', contrastText: 'rgba(0, 0, 0, 0.87)' };

export const lightScheme = {
  mode: 'light',
  ...appPalette,
  primary: { main: '#000000', contrastText: '#000000' },
  secondary: { main: appPalette.brand.main, contrastText: appPalette.brand.blue },
  error: { main: '#B00020', contrastText: '#FFFFFF' },
  background: { default: '#FFFFFF', paper: '#FFFFFF' },
  text: { primary: '#000000' },
  warning: readableWarning,
} as const satisfies PaletteOptions;

export const darkScheme = {
  mode: 'dark',
  ...appPalette,
  primary: { main: '#FFFFFF', contrastText: '#FFFFFF' },
  secondary: { main: '#880D1E', contrastText: '#F4FCFE' },
  error: { main: '#CF6679', contrastText: '#000000' },
  background: { default: '#121212', paper: '#F4FCFE' },
  text: { primary: '#FFFFFF' },
  warning: readableWarning,
} as const satisfies PaletteOptions;
