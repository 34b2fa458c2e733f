// The arithmetic of the web map's drawing of many markers and lines on one canvas: which parts
// of a line lie in view, and which marker a pointer is on. Kept apart from Leaflet to be tested.

/** A box in layer pixels: [minX, minY, maxX, maxY]. */
export type Box = readonly [number, number, number, number];

/**
 * The part of the segment a-b inside the box (Liang-Barsky), or null when none of it is. Lines
 * to far POPs keep their coordinates small, which a canvas draws without losing precision.
 */
export function clipSegment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  [minX, minY, maxX, maxY]: Box,
): [number, number, number, number] | null {
  const dx = bx - ax;
  const dy = by - ay;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, ax - minX],
    [dx, maxX - ax],
    [-dy, ay - minY],
    [dy, maxY - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return null;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return null;
      if (t < t1) t1 = t;
    }
  }
  return [ax + t0 * dx, ay + t0 * dy, ax + t1 * dx, ay + t1 * dy];
}

/**
 * The marker under a pointer at (x, y): the last drawn, so the one on top, whose circle of
 * `radius` holds the point; -1 when there is none.
 */
export function pickPoint(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  radius: number,
  x: number,
  y: number,
): number {
  const r2 = radius * radius;
  for (let i = xs.length - 1; i >= 0; i--) {
    const dx = (xs[i] ?? NaN) - x;
    const dy = (ys[i] ?? NaN) - y;
    if (dx * dx + dy * dy <= r2) return i;
  }
  return -1;
}
