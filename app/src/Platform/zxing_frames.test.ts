import { code128Picture } from '../test_support/code128';
import { decodeGrey, greyOf } from './zxing_frames';

describe('the ZXing reader', () => {
  test.each([
    ['a serial number', 'KV-SN-0042', 640, 480],
    ['a long one in a small picture', 'MKT-RB4011-0001/ABCDEF', 320, 240],
    ['digits and punctuation', '8690000000011', 800, 200],
  ])('reads %s', (_name, text, width, height) => {
    expect(decodeGrey(code128Picture(text, width, height), width, height)).toBe(text);
  });

  test('a picture without a code reads nothing', () => {
    expect(decodeGrey(new Uint8ClampedArray(320 * 240).fill(200), 320, 240)).toBeUndefined();
  });

  test('a code cut off at one end is not read as a shorter text', () => {
    const picture = code128Picture('KV-SN-0042', 640, 480);
    for (let y = 0; y < 480; y += 1) picture.fill(255, y * 640 + 400, (y + 1) * 640);
    expect(decodeGrey(picture, 640, 480)).toBeUndefined();
  });

  test('grey takes the green most, blue least', () => {
    const rgba = new Uint8ClampedArray([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255,
    ]);
    expect(Array.from(greyOf(rgba))).toEqual([76, 149, 28, 255]);
  });
});
