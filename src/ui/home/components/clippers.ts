type ClipSize = { width: number; height: number };

/** A clip shape: a closed path (SVG path data) for a box of the given size. */
export type WaveClipper = { getClip(size: ClipSize): string };

type Point = readonly [x: number, y: number];

/**
 * The region above a wave line across the box: down the left edge to (0, h − 50), two
 * quadratic curves (control point, end point) to the right edge, then the right edge.
 */
function wave(curves: (w: number, h: number) => readonly [Point, Point, Point, Point]): WaveClipper {
  return {
    getClip({ width: w, height: h }) {
      const [control1, end1, control2, end2] = curves(w, h);
      const point = ([x, y]: Point) => `${x} ${y}`;
      return [
        'M0 0',
        `L${point([0, h - 50])}`,
        `Q${point(control1)} ${point(end1)}`,
        `Q${point(control2)} ${point(end2)}`,
        `L${point([w, h])}`,
        `L${point([w, 0])}`,
        'Z',
      ].join(' ');
    },
  };
}

/** The front band's wave. */
export const WaveClipper1 = wave((w, h) => [
  [0.25 * w, h - 60 - 50],
  [0.6 * w, h - 29 - 50],
  [0.84 * w, h - 50],
  [w, h - 60],
]);

/** The back band's wave. */
export const WaveClipper2 = wave((w, h) => [
  [0.25 * w, h],
  [0.7 * w, h - 40],
  [0.84 * w, h - 50],
  [w, h - 45],
]);

/** The middle band's wave. */
export const WaveClipper3 = wave((w, h) => [
  [0.25 * w, h - 60 - 50],
  [0.6 * w, h - 15 - 50],
  [0.84 * w, h - 30],
  [w, h - 40],
]);
