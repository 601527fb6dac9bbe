import { createTheme, type Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from '../ui/colour-schemes';

// Built from the colour scheme alone; every other property keeps the toolkit's default. The
// palette is also written out as CSS variables, which the plain stylesheets read.
const lightTheme: Theme = createTheme({ cssVariables: true, palette: lightScheme });

const darkTheme: Theme = createTheme({ cssVariables: true, palette: darkScheme });

export const Themes = { lightTheme, darkTheme } as const;
