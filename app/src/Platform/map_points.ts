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

/** Sixteenths of a pixel: finer than a rasteriser's own sampling of an edge. */
const STEPS_PER_PIXEL = 16;

/**
 * The segments already drawn in one drawing, to the sixteenth of a pixel. Lines from one place to
 * many far ones fan out from it: clipped to the view, thousands of them cover the same pixels, and
 * stroking each again costs the rasteriser much and changes nothing one can see. An open-addressed
 * table of the rounded ends, kept from drawing to drawing, so that nothing is allocated per line.
 */
export class SegmentSet {
  private keys = new Int32Array(64);
  /** A slot holds a segment when its stamp is the current generation: a clear costs nothing. */
  private stamps = new Uint32Array(16);
  private generation = 1;
  private count = 0;

  /** Empties the set. */
  clear(): void {
    this.count = 0;
    if (++this.generation > 0xffffffff) {
      this.stamps.fill(0);
      this.generation = 1;
    }
  }

  /** Adds the segment a-b: false when one with the same ends, in the same order, is in already. */
  add(ax: number, ay: number, bx: number, by: number): boolean {
    if (this.count * 2 >= this.stamps.length) this.grow();
    return this.insert(
      Math.round(ax * STEPS_PER_PIXEL),
      Math.round(ay * STEPS_PER_PIXEL),
      Math.round(bx * STEPS_PER_PIXEL),
      Math.round(by * STEPS_PER_PIXEL),
    );
  }

  private insert(k0: number, k1: number, k2: number, k3: number): boolean {
    const { keys, stamps, generation } = this;
    const mask = stamps.length - 1;
    let h = Math.imul(k0, 0x9e3779b1);
    h = Math.imul(h ^ k1, 0x85ebca77);
    h = Math.imul(h ^ k2, 0xc2b2ae3d);
    h = Math.imul(h ^ k3, 0x27d4eb2f);
    let slot = (h ^ (h >>> 15)) & mask;
    while (stamps[slot] === generation) {
      const at = slot * 4;
      if (keys[at] === k0 && keys[at + 1] === k1 && keys[at + 2] === k2 && keys[at + 3] === k3)
        return false;
      slot = (slot + 1) & mask;
    }
    stamps[slot] = generation;
    const at = slot * 4;
    keys[at] = k0;
    keys[at + 1] = k1;
    keys[at + 2] = k2;
    keys[at + 3] = k3;
    this.count++;
    return true;
  }

  /** Doubles the table, keeping what is in it. */
  private grow(): void {
    const { keys, stamps, generation } = this;
    this.keys = new Int32Array(keys.length * 2);
    this.stamps = new Uint32Array(stamps.length * 2);
    this.count = 0;
    for (let slot = 0; slot < stamps.length; slot++) {
      const at = slot * 4;
      if (stamps[slot] === generation)
        this.insert(keys[at] ?? 0, keys[at + 1] ?? 0, keys[at + 2] ?? 0, keys[at + 3] ?? 0);
    }
  }
}
