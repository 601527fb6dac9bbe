import { Box } from '@mui/material';

/** A short filled bar, 80 wide unless told otherwise. */
export function CustomDivider({ height, color, width = 80 }: { height: number; color: string; width?: number }) {
  return <Box aria-hidden sx={{ width: `${width}px`, height: `${height}px`, bgcolor: color, flexShrink: 0 }} />;
}
