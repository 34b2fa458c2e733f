import { clipSegment, pickPoint, SegmentSet } from './map_points';
import type { Box } from './map_points';

const view: Box = [0, 0, 100, 100];

describe('the part of a line in view', () => {
  test.each([
    ['inside whole', [10, 10, 90, 90], [10, 10, 90, 90]],
    ['from inside out to the right', [50, 50, 150, 50], [50, 50, 100, 50]],
    ['across the whole view', [-100, 50, 200, 50], [0, 50, 100, 50]],
    ['across a corner', [-10, 20, 20, -10], [0, 10, 10, 0]],
    ['beside the view', [-50, -50, -10, 200], null],
    ['above the view, level', [10, -5, 90, -5], null],
    ['a point in view', [5, 5, 5, 5], [5, 5, 5, 5]],
  ] as const)('%s', (_case, [ax, ay, bx, by], expected) => {
    const out = new Float64Array(4);
    const inView = clipSegment(ax, ay, bx, by, view, out);
    expect(inView).toBe(expected !== null);
    expected?.forEach((value, i) => expect(out[i]).toBeCloseTo(value, 9));
  });
});

describe('the marker under a pointer', () => {
  const xs = [10, 14, 50];
  const ys = [10, 10, 50];
  test.each([
    ['on one marker', 50, 52, 2],
    ['on two that overlap: the later one, drawn on top', 12, 10, 1],
    ['on the edge of the circle', 10, 1, 0],
    ['beside every marker', 30, 30, -1],
  ])('%s', (_case, x, y, expected) => {
    expect(pickPoint(xs, ys, 9, x, y)).toBe(expected);
  });
});

describe('the segments already drawn', () => {
  test.each([
    ['the same segment', [10, 20, 300, 40], false],
    ['ends a sixtieth of a pixel away', [10.016, 19.99, 300.01, 40], false],
    ['one end an eighth of a pixel away', [10, 20, 300.125, 40], true],
    ['the same ends the other way round', [300, 40, 10, 20], true],
    ['another segment', [0, 0, 5, 5], true],
  ] as const)('%s', (_case, [ax, ay, bx, by], isNew) => {
    const set = new SegmentSet();
    set.clear();
    expect(set.add(10, 20, 300, 40)).toBe(true);
    expect(set.add(ax, ay, bx, by)).toBe(isNew);
  });

  test('keeps every segment as it grows, and forgets them all when cleared', () => {
    const set = new SegmentSet();
    set.clear();
    const fan = Array.from({ length: 5000 }, (_, i) => [-40, 120, 500, -300 + i * 0.25] as const);
    expect(fan.every(([ax, ay, bx, by]) => set.add(ax, ay, bx, by))).toBe(true);
    expect(fan.some(([ax, ay, bx, by]) => set.add(ax, ay, bx, by))).toBe(false);
    set.clear();
    expect(fan.every(([ax, ay, bx, by]) => set.add(ax, ay, bx, by))).toBe(true);
  });
});
