/*
 * Supplies the shared text styles as methods that build a fresh object on each call, with colours
 * taken from the palette unless customTextStyle is given one.
 */
import type { CSSProperties } from 'react';
import { paletteVar } from '../palette';

/** A text style that fits both MUI `sx` and a plain `style`. */
export type TextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'color'>;

/**
 * Families are tried from left to right, so Roboto draws the text where Poppins is not available.
 */
const poppins = '"Poppins", "Roboto", sans-serif';
const roboto = '"Roboto", sans-serif';

export const Styles = {
  customTextStyle(color: string = paletteVar('common.black')): TextStyle {
    return { fontFamily: poppins, fontSize: 14, fontWeight: 600, fontStyle: 'normal', color };
  },
  spTextStyleEvidence(): TextStyle {
    return { fontFamily: roboto, fontSize: 18, fontWeight: 600, fontStyle: 'normal', color: paletteVar('common.black') };
  },
  spTextStyleSmallLabel(): TextStyle {
    return { fontFamily: roboto, fontSize: 14, fontWeight: 400, fontStyle: 'italic', color: paletteVar('common.black') };
  },
} as const;
