import { createTheme, type Theme } from '@mui/material/styles';

// Built from the colour scheme alone; every other property keeps the toolkit's default.
const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#000000', contrastText: '#000000' },
    secondary: { main: '#02225B', contrastText: '#3E739A' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: '#000000' },
  },
});

const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#FFFFFF', contrastText: '#FFFFFF' },
    secondary: { main: '#880D1E', contrastText: '#F4FCFE' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: '#121212', paper: '#F4FCFE' },
    text: { primary: '#FFFFFF' },
  },
});

export const Themes = { lightTheme, darkTheme } as const;
