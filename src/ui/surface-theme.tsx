import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { lightScheme } from './colour-schemes';

const onSurfaceThemes = new WeakMap<Theme, Theme>();

/**
 * The dark theme's surface is near white (#F4FCFE) while its text, fields and buttons are white,
 * so on that surface they take the light scheme's dark colours; the surface keeps its colour.
 */
function onSurface(outer: Theme): Theme {
  // Outside any theme (a part drawn on its own) the toolkit's default stays.
  if ((outer as Partial<Theme> | undefined)?.palette?.mode !== 'dark') return outer;
  let theme = onSurfaceThemes.get(outer);
  if (theme === undefined) {
    theme = createTheme({
      palette: {
        ...lightScheme,
        background: { ...lightScheme.background, paper: outer.palette.background.paper },
      },
    });
    onSurfaceThemes.set(outer, theme);
  }
  return theme;
}

/** Wraps what is drawn on the theme's surface colour: a dialog and its content. */
export function SurfaceTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={onSurface}>{children}</ThemeProvider>;
}
