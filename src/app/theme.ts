import { createTheme, type Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from '../ui/colour-schemes';

// Built from the colour scheme alone; every other property keeps the toolkit's default. The
// palette is also written out as CSS variables, which the plain stylesheets read. Each is built
// on its first use: building one is a good part of start-up, and most devices never show the other.
let light: Theme | undefined;
let dark: Theme | undefined;

export const Themes = {
  get lightTheme(): Theme {
    return (light ??= createTheme({ cssVariables: true, palette: lightScheme }));
  },
  get darkTheme(): Theme {
    return (dark ??= createTheme({ cssVariables: true, palette: darkScheme }));
  },
} as const;
