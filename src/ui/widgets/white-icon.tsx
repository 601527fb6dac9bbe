import './white-icon.css';

// The toolkit's outlines (a 24-unit box) of the icons drawn many times over on one screen.
const outlines = {
  Add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  AddCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z',
  ArrowDownward: 'm20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z',
  ArrowUpward: 'm4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z',
  CheckCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  Close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  DeleteOutlined: 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
  Help:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25',
  Label: 'M17.63 5.84C17.27 5.33 16.67 5 16 5L5 5.01C3.9 5.01 3 5.9 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12z',
  NoteAdd: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm2 14h-3v3h-2v-3H8v-2h3v-3h2v3h3zm-3-7V3.5L18.5 9z',
  NotificationsActive:
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18q.15-.36.15-.78h-4c.01 1.1.9 2 2.01 2',
  RemoveCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11H7v-2h10z',
  ArrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  Block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
  ChairOutlined:
    'M20 8V6c0-1.65-1.35-3-3-3H7C5.35 3 4 4.35 4 6v2c-1.65 0-3 1.35-3 3v5c0 1.65 1.35 3 3 3v1c0 .55.45 1 1 1s1-.45 1-1v-1h12v1c0 .55.45 1 1 1s1-.45 1-1v-1c1.65 0 3-1.35 3-3v-5c0-1.65-1.35-3-3-3M6 6c0-.55.45-1 1-1h10c.55 0 1 .45 1 1v2.78c-.61.55-1 1.34-1 2.22v2H7v-2c0-.88-.39-1.67-1-2.22zm15 10c0 .55-.45 1-1 1H4c-.55 0-1-.45-1-1v-5c0-.55.45-1 1-1s1 .45 1 1v4h14v-4c0-.55.45-1 1-1s1 .45 1 1z',
  CheckCircleOutlined:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
  CreditCard:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z',
  Cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  InfoOutlined:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  HelpOutlined:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25',
  Notes: 'M3 18h12v-2H3zM3 6v2h18V6zm0 7h18v-2H3z',
  People:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
  Remove: 'M19 13H5v-2h14z',
  Restaurant:
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4',
  Search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  Star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  SwapVerticalCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M6.5 9 10 5.5 13.5 9H11v4H9V9zm11 6L14 18.5 10.5 15H13v-4h2v4z',
  TableChart:
    'M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2M3 19c0 1.1.9 2 2 2h3V10H3z',
} as const;

export type WhiteIconName = keyof typeof outlines;

/**
 * An outline of the 24-unit box drawn `size` units wide instead. Its commands must take
 * coordinates only (no arcs), as those above do: then scaling each number scales the shape. A
 * blank before each keeps apart numbers that were written back to back ("2.99-1.34", ".55.45").
 */
export function scaleOutline(outline: string, size: number): string {
  return outline.replace(/-?(?:\d+\.?\d*|\.\d+)/g, (n) => ` ${Math.round(Number(n) * size * (1000 / 24)) / 1000}`);
}

// Each outline is scaled to its size once: with a viewBox, every icon would bring the browser a
// transform of its own to keep through each frame of a slide.
const scaled = new Map<string, string>();
function outline(name: WhiteIconName, size: number): string {
  const key = `${name} ${size}`;
  let path = scaled.get(key);
  if (path === undefined) {
    path = scaleOutline(outlines[name], size);
    scaled.set(key, path);
  }
  return path;
}

/**
 * One of those icons as a bare white svg of `size` pixels, without the toolkit's styled icon
 * component; a stylesheet may give `.white-icon` another fill where it sits. Named by its test
 * id as the toolkit names it; `tone` is a further class for a stylesheet to colour it by.
 */
export function WhiteIcon({ name, size, tone }: { name: WhiteIconName; size: number; tone?: string }) {
  return (
    <svg className={tone === undefined ? 'white-icon' : `white-icon ${tone}`} width={size} height={size} focusable="false" aria-hidden="true" data-testid={`${name}Icon`}>
      <path d={outline(name, size)} />
    </svg>
  );
}

/** The rule that draws `name` as a mask over the element's background colour. */
export function maskIconRule(name: WhiteIconName): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${outlines[name]}"/></svg>`;
  const image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  return `.mask-icon.mask-${name},.mask-before.mask-${name}::before{-webkit-mask-image:${image};mask-image:${image}}`;
}

const masked = new Set<WhiteIconName>();

/**
 * Adds the mask rules of `names` to the page, once each. A list drawn by the hundred uses them:
 * a masked span is one element with two classes, where an svg is two elements and six
 * attributes, a long outline among them, to make for every icon of every row.
 */
export function installMaskIcons(names: readonly WhiteIconName[]): void {
  const missing = names.filter((name) => !masked.has(name));
  if (missing.length === 0 || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.maskIcons = '';
  style.textContent = missing.map(maskIconRule).join('\n');
  document.head.append(style);
  for (const name of missing) masked.add(name);
}

/**
 * The classes that draw the icon in an element's `::before` (installMaskIcons), for a button
 * that holds nothing but its icon: not even the span is made.
 */
export function maskBeforeClass(name: WhiteIconName, size: 16 | 24, tone?: string): string {
  return `mask-before mask-${name} s${size}${tone === undefined ? '' : ` ${tone}`}`;
}

/**
 * One of the icons as a white span of 16 or 24 pixels, drawn by its mask (installMaskIcons);
 * a stylesheet (or `colour`) may give `.mask-icon` another background colour where it sits.
 */
export function MaskIcon({ name, size, tone, colour }: { name: WhiteIconName; size: 16 | 24; tone?: string; colour?: string }) {
  return (
    <span
      className={`mask-icon mask-${name} s${size}${tone === undefined ? '' : ` ${tone}`}`}
      style={colour === undefined ? undefined : { backgroundColor: colour }}
      aria-hidden="true"
    />
  );
}
