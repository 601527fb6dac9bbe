import { Box } from '@mui/material';
import { paletteVar } from '../palette';

/** A decorative disc 1.5 × size across, shaded from light blue to navy. */
function bottomWidget(size: number) {
  const across = size * 1.5;
  return (
    <Box
      aria-hidden
      data-testid="screens-element-disc"
      sx={{
        width: `${across}px`,
        height: `${across}px`,
        borderRadius: '50%',
        background: `linear-gradient(to right, ${paletteVar('brand.sky')}, ${paletteVar('brand.main')})`,
        flexShrink: 0,
      }}
    />
  );
}

function EmptyScreensElement() {
  return <Box />;
}

/** By itself an empty box; `ScreensElement.bottomWidget(size)` gives the disc. */
export const ScreensElement = Object.assign(EmptyScreensElement, { bottomWidget });
