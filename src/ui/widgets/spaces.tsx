/*
 * Builds fixed blank boxes that keep their size inside a flex container, one component for each
 * constant.
 */
import { Box } from '@mui/material';

function gap(height: number, width = 0) {
  function Gap() {
    // A width of 0 leaves the property unset instead of writing 0px.
    return <Box aria-hidden sx={{ flexShrink: 0, height: `${height}px`, width: width ? `${width}px` : undefined }} />;
  }
  return Gap;
}

export const SpaceH4 = gap(4);
export const SpaceH8 = gap(8);
export const SpaceH12 = gap(12);
export const SpaceH20 = gap(20);
export const SpaceH24 = gap(24);
export const SpaceH30 = gap(30);
export const SpaceH36 = gap(36);
export const SpaceW8 = gap(0, 8);
