import { memo, useMemo } from 'react';
import { svgDataUri } from '../background';
import './svg-background.css';

export type SvgFit = 'fill' | 'contain';

/** Stretching needs the drawing itself to give up its proportions; the text is parsed, never run. */
function stretched(svg: string): string {
  try {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = doc.documentElement;
    if (root.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return svg;
    root.setAttribute('preserveAspectRatio', 'none');
    return new XMLSerializer().serializeToString(doc);
  } catch {
    return svg;
  }
}

// Each screen draws the same one or two backgrounds: parsing and encoding one again on every
// opening of a screen would cost more than the rest of the screen's first frame.
const drawn = new Map<string, string>();
const drawnKept = 4;
function drawnUri(svg: string, fit: SvgFit): string {
  const key = `${fit}:${svg}`;
  let uri = drawn.get(key);
  if (uri === undefined) {
    uri = svgDataUri(fit === 'fill' ? stretched(svg) : svg);
    if (drawn.size >= drawnKept) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, uri);
  }
  return uri;
}

/**
 * An SVG text drawn over the whole of its nearest positioned parent: stretched ("fill") or fitted
 * inside and centred ("contain"). It goes through an <img>, where a drawing from the backend can
 * run no script.
 */
// Memoised: the screens it sits in redraw on every keystroke and tap, the drawing seldom changes.
// A plain image styled by its stylesheet: as the toolkit's box, its styles were serialised again
// at every opening of the screens drawn in a tap.
export const SvgBackground = memo(function SvgBackground({ svg, fit = 'fill' }: { svg: string; fit?: SvgFit }) {
  const src = useMemo(() => drawnUri(svg, fit), [svg, fit]);
  return <img src={src} alt="" aria-hidden draggable={false} className={fit === 'contain' ? 'svg-background svg-background-contain' : 'svg-background'} />;
});
