const svgPrefix = 'data:image/svg+xml,';

// One curved blade from near the top right down to the bottom-left corner and back.
const blade = 'M1549 52Q520 420 0 1500Q760 560 1549 52Z';

// Scale and turn (degrees) of each blade of a fan, about the corner.
const fanBlades: ReadonlyArray<readonly [number, number]> = [
  [0.12, 60], [0.2, 10], [0.25, 40], [0.3, -20], [0.4, -30],
  [0.5, 20], [0.6, 60], [0.7, 10], [0.835, -40], [0.9, 40],
  [1.05, 25], [1.2, 8], [1.333, -60], [1.45, -30], [1.6, 10],
];

const halfDiscs = [2000, 1800, 1700, 1651, 1450, 1250, 1175, 900, 750, 500, 380, 250];
const fanTurns = [10, 120, 240];

function sunTornadoSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2000 1500">',
    '<defs>',
    '<radialGradient id="sun"><stop offset="0" stop-color="#FB3"/><stop offset="1" stop-color="#ee5522"/></radialGradient>',
    '<linearGradient id="ray" gradientUnits="userSpaceOnUse" x1="0" y1="750" x2="1550" y2="750">',
    '<stop offset="0" stop-color="#f7882b"/><stop offset="1" stop-color="#ee5522"/></linearGradient>',
    `<path id="blade" fill="url(#ray)" d="${blade}"/>`,
    '<g id="fan">',
    ...fanBlades.map(([scale, turn]) => `<use href="#blade" transform="scale(${scale}) rotate(${turn})"/>`),
    '</g>',
    '</defs>',
    '<circle r="3000" fill="url(#sun)"/>',
    ...halfDiscs.map((r) => `<circle r="${r}" fill="url(#sun)" opacity="0.5"/>`),
    ...fanTurns.map((turn) => `<use href="#fan" transform="rotate(${turn})"/>`),
    '<circle r="3000" fill="url(#sun)" fill-opacity="0.1"/>',
    '</svg>',
  ].join('');
}

/** An SVG text as a data: address, for an <img>. */
export function svgDataUri(svg: string): string {
  return svgPrefix + encodeURIComponent(svg);
}

let decoded: string | undefined;

/** The built-in background: a sun in the top-left corner with fans of rays. */
export const BackgroundConst = {
  sunTornadoDataUri: svgDataUri(sunTornadoSvg()),
  /** The SVG document itself, decoded on first use and then kept. */
  get svgDataSunTornado(): string {
    return (decoded ??= decodeURIComponent(BackgroundConst.sunTornadoDataUri.slice(svgPrefix.length)));
  },
};
