import type { PaletteOptions } from '@mui/material/styles';

// The two colour schemes the app's themes are built from (app/theme.ts).
export const lightScheme = {
  mode: 'light',
  primary: { main: '#000000', contrastText: '#000000' },
  secondary: { main: '#02225B', contrastText: '#3E739A' },
  error: { main: '#B00020', contrastText: '#FFFFFF' },
  background: { default: '#FFFFFF', paper: '#FFFFFF' },
  text: { primary: '#000000' },
} as const satisfies PaletteOptions;

export const darkScheme = {
  mode: 'dark',
  primary: { main: '#FFFFFF', contrastText: '#FFFFFF' },
  secondary: { main: '#880D1E', contrastText: '#F4FCFE' },
  error: { main: '#CF6679', contrastText: '#000000' },
  background: { default: '#121212', paper: '#F4FCFE' },
  text: { primary: '#FFFFFF' },
} as const satisfies PaletteOptions;
