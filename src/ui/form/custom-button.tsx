import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '../widgets/styles';
import { paletteVar } from '../palette';
import './custom-button.css';

export interface CustomButtonProps {
  onPress: () => void;
  height: number;
  radius: number;
  label: string;
  color: string;
  labelStyle?: TextStyle;
  leading?: ReactNode;
  fullWidth?: boolean;
}

// The toolkit's class names of a contained button, which rules written for its buttons still find.
const buttonClasses = 'MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary custom-button';

/**
 * A raised button: the leading element, a gap of 8 and the label, centred. The toolkit's button
 * base (its ripple and keyboard focus) with the contained button's look from custom-button.css.
 */
export function CustomButton({ onPress, height, radius, label, color, labelStyle, leading, fullWidth = true }: CustomButtonProps) {
  // The ripple takes the label's colour, so it shows on a dark button.
  const ink = labelStyle?.color ?? paletteVar('common.white');
  const look: CSSProperties = { height: `${height}px`, borderRadius: `${radius}px`, backgroundColor: paletteVar(color), color: ink };
  return (
    <ButtonBase className={fullWidth ? `${buttonClasses} MuiButton-fullWidth` : buttonClasses} style={look} focusRipple onClick={onPress}>
      {leading}
      <span style={labelStyle}>{label}</span>
    </ButtonBase>
  );
}
