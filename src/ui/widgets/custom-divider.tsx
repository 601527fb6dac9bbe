import { paletteVar } from '../palette';

/** A short filled bar, 80 wide unless told otherwise; `color` is a palette name. */
export function CustomDivider({ height, color, width = 80 }: { height: number; color: string; width?: number }) {
  // A plain element: the sign-in screen draws one at start-up, where every toolkit style costs.
  return <div aria-hidden style={{ width: `${width}px`, height: `${height}px`, backgroundColor: paletteVar(color), flexShrink: 0 }} />;
}
