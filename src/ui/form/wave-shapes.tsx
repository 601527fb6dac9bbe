import type { CSSProperties } from 'react';
import { paletteVar } from '../palette';

/** A point as fractions of the band's width and height. */
type Point = readonly [number, number];
/** A straight line, or a quadratic curve through its control point. */
type Step = { line: Point } | { control: Point; to: Point };

export interface WaveShape {
  start: Point;
  steps: readonly Step[];
}

export const CustomLoginShapeClipperWaveTop1: WaveShape = {
  start: [0, 0],
  steps: [
    { line: [0, 0.325] },
    { control: [0.125, 0.3], to: [0.22, 0.2] },
    { control: [0.3, 0.0825], to: [0.6, 0.0725] },
    { control: [0.99, 0.05], to: [1, 0] },
  ],
};

export const CustomLoginShapeClipperWaveTop2: WaveShape = {
  start: [0, 0],
  steps: [
    { line: [0, 0.3] },
    { control: [0.075, 0.3], to: [0.17, 0.2] },
    { control: [0.3, 0.06], to: [0.6, 0.05] },
    { control: [0.9, 0.05], to: [0.95, 0] },
  ],
};

export const CustomLoginShapeClipperWaveBottom2: WaveShape = {
  start: [0, 1],
  steps: [
    { line: [1, 1] },
    { line: [1, 0.675] },
    { control: [0.875, 0.7], to: [0.78, 0.8] },
    { control: [0.7, 0.8975], to: [0.3, 0.9275] },
    { control: [0.04, 0.95], to: [0, 1] },
  ],
};

const at = ([x, y]: Point) => `${x} ${y}`;

/** The closed outline in a unit box, as an SVG path. */
export function wavePath(shape: WaveShape): string {
  const steps = shape.steps.map((step) => ('line' in step ? `L${at(step.line)}` : `Q${at(step.control)} ${at(step.to)}`));
  return `M${at(shape.start)}${steps.join('')}Z`;
}

/**
 * A band of colour cut to a wave. The outline is in the band's own fractions (objectBoundingBox),
 * so it follows any size without being measured. `color` is a palette name; `className` and
 * `style` place the band.
 */
export function WaveBand({
  shape,
  color,
  height,
  className,
  style,
}: {
  shape: WaveShape;
  color: string;
  height: number | string;
  className?: string;
  style?: CSSProperties;
}) {
  // A filled path rather than a clipped coloured box: the box would be read as the background of
  // every text over it, where the wave is not. A plain element: its size changes with the screen,
  // and each size would be a new style rule of the toolkit.
  return (
    <svg
      aria-hidden
      data-testid="wave-band"
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      className={className}
      style={{ display: 'block', width: '100%', height: typeof height === 'number' ? `${height}px` : height, color: paletteVar(color), ...style }}
    >
      <path d={wavePath(shape)} fill="currentColor" />
    </svg>
  );
}
