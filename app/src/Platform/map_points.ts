// The arithmetic of the web map's drawing of many markers and lines on one canvas: which parts
// of a line lie in view, and which marker a pointer is on. Kept apart from Leaflet to be tested.

/** A box in layer pixels: [minX, minY, maxX, maxY]. */
export type Box = readonly [number, number, number, number];

/** One edge of the Liang-Barsky clip: narrows [t0, t1] in `range`; false when nothing is left. */
function clipEdge(p: number, q: number, range: Float64Array): boolean {
  if (p === 0) return q >= 0;
  const t = q / p;
  if (p < 0) {
    if (t > (range[1] ?? 1)) return false;
    if (t > (range[0] ?? 0)) range[0] = t;
  } else {
    if (t < (range[0] ?? 0)) return false;
    if (t < (range[1] ?? 1)) range[1] = t;
  }
  return true;
}

const range = new Float64Array(2);

/**
 * The part of the segment a-b inside the box (Liang-Barsky), written to `out` as x1, y1, x2, y2;
 * false when none of it is. Lines to far POPs keep their coordinates small, which a canvas draws
 * without losing precision. Nothing is allocated: a drawing clips thousands of lines.
 */
export function clipSegment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  box: Box,
  out: Float64Array,
): boolean {
  const [minX, minY, maxX, maxY] = box;
  // Wholly beside the box on one side: the common case, decided at once.
  if ((ax < minX && bx < minX) || (ax > maxX && bx > maxX)) return false;
  if ((ay < minY && by < minY) || (ay > maxY && by > maxY)) return false;
  const dx = bx - ax;
  const dy = by - ay;
  range[0] = 0;
  range[1] = 1;
  if (
    !clipEdge(-dx, ax - minX, range) ||
    !clipEdge(dx, maxX - ax, range) ||
    !clipEdge(-dy, ay - minY, range) ||
    !clipEdge(dy, maxY - ay, range)
  )
    return false;
  const t0 = range[0] ?? 0;
  const t1 = range[1] ?? 1;
  out[0] = ax + t0 * dx;
  out[1] = ay + t0 * dy;
  out[2] = ax + t1 * dx;
  out[3] = ay + t1 * dy;
  return true;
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
