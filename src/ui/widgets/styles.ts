import type { CSSProperties } from 'react';

/** A text style that fits both MUI `sx` and a plain `style`. */
export type TextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'color'>;

const poppins = '"Poppins", "Roboto", sans-serif';
const roboto = '"Roboto", sans-serif';

export const Styles = {
  customTextStyle(color: string = '#000000'): TextStyle {
    return { fontFamily: poppins, fontSize: 14, fontWeight: 600, fontStyle: 'normal', color };
  },
  spTextStyleEvidence(): TextStyle {
    return { fontFamily: roboto, fontSize: 18, fontWeight: 600, fontStyle: 'normal', color: '#000000' };
  },
  spTextStyleSmallLabel(): TextStyle {
    return { fontFamily: roboto, fontSize: 14, fontWeight: 400, fontStyle: 'italic', color: '#000000' };
  },
} as const;
