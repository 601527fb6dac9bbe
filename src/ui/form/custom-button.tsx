import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import type { TextStyle } from '../widgets/styles';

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

/** A raised button: the leading element, a gap of 8 and the label, centred. */
export function CustomButton({ onPress, height, radius, label, color, labelStyle, leading, fullWidth = true }: CustomButtonProps) {
  // The ripple takes the label's colour, so it shows on a dark button.
  const ink = labelStyle?.color ?? 'common.white';
  return (
    <Button
      variant="contained"
      onClick={onPress}
      fullWidth={fullWidth}
      sx={{
        height: `${height}px`,
        borderRadius: `${radius}px`,
        bgcolor: color,
        color: ink,
        boxShadow: 1,
        textTransform: 'none',
        gap: '8px',
        '&:hover, &:active, &:focus-visible': { bgcolor: color, boxShadow: 1 },
      }}
    >
      {leading}
      <Box component="span" style={labelStyle}>
        {label}
      </Box>
    </Button>
  );
}
