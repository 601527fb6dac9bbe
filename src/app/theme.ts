import { createTheme, type Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from '../ui/colour-schemes';

// Built from the colour scheme alone; every other property keeps the toolkit's default.
const lightTheme: Theme = createTheme({ palette: lightScheme });

const darkTheme: Theme = createTheme({ palette: darkScheme });

export const Themes = { lightTheme, darkTheme } as const;
