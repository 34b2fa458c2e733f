/*
 * Checks the zoom arithmetic on plain touch points, without rendering anything. The table feeds
 * zoomedView a start view with the touches before and after; the last test runs Stretch, which
 * carries the view over from one set of fingers to the next.
 */
import { MAX_ZOOM, Stretch, zoomedView } from './zoom_image';
import type { Touch, ZoomView } from './zoom_image';

const at = (pageX: number, pageY: number): Touch => ({ pageX, pageY });
const still: ZoomView = { scale: 1, x: 0, y: 0 };

describe('the photo zoom follows the fingers', () => {
  // The zoom is the start scale times the ratio of finger distances: 1.5 × 120 / 100 gives 1.8.
  // From 10 to 210 the ratio is 21, held at MAX_ZOOM; 2 × 20 / 200 gives 0.2, raised to 1.
  test.each<[string, ZoomView, Touch[], Touch[], ZoomView]>([
    ['one finger moves the photo', still, [at(10, 10)], [at(40, -20)], { scale: 1, x: 30, y: -30 }],
    [
      'a move adds to where the photo already stood',
      { scale: 2, x: 5, y: 5 },
      [at(0, 0)],
      [at(10, 10)],
      { scale: 2, x: 15, y: 15 },
    ],
    [
      'two fingers spread twice as far zoom to twice the size',
      still,
      [at(100, 100), at(200, 100)],
      [at(50, 100), at(250, 100)],
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'a pinch starts from the zoom already reached',
      { scale: 1.5, x: 0, y: 0 },
      [at(0, 0), at(100, 0)],
      [at(-10, 0), at(110, 0)],
      { scale: 1.8, x: 0, y: 0 },
    ],
    [
      'never beyond the largest zoom',
      still,
      [at(100, 0), at(110, 0)],
      [at(0, 0), at(210, 0)],
      { scale: MAX_ZOOM, x: 0, y: 0 },
    ],
    [
      'never below the photo’s own size',
      { scale: 2, x: 0, y: 0 },
      [at(0, 0), at(200, 0)],
      [at(90, 0), at(110, 0)],
      { scale: 1, x: 0, y: 0 },
    ],
    [
      'two fingers that started on one point do not zoom',
      still,
      [at(50, 50), at(50, 50)],
      [at(40, 50), at(60, 50)],
      { scale: 1, x: 0, y: 0 },
    ],
  ])('%s', (_name, start, from, now, expected) => {
    const view = zoomedView(start, from, now);
    // Compared loosely because products such as 1.5 × 1.2 need not be exact in floating point.
    expect(view.scale).toBeCloseTo(expected.scale);
    expect(view.x).toBeCloseTo(expected.x);
    expect(view.y).toBeCloseTo(expected.y);
  });
});

test('a second finger coming down mid-move carries on from where the photo stands, without a jump', () => {
  const stretch = new Stretch();
  stretch.begin([at(0, 0)]);
  expect(stretch.move([at(10, 0)])).toEqual({ scale: 1, x: 10, y: 0 });
  // The new finger is far from the first: the midpoint jumps, the photo must not.
  expect(stretch.move([at(10, 0), at(110, 0)])).toBeUndefined();
  // The distance doubles from 100 to 200 while the midpoint stays at 60, so x keeps its 10.
  expect(stretch.move([at(-40, 0), at(160, 0)])).toEqual({ scale: 2, x: 10, y: 0 });
  // No touches means all fingers were lifted; the view survives, so the next finger starts from
  // scale 2 and x 10.
  stretch.begin([]);
  stretch.begin([at(5, 5)]);
  expect(stretch.move([at(5, 15)])).toEqual({ scale: 2, x: 10, y: 10 });
});
