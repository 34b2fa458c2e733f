// Code 128 pictures of a known text, for tests of the barcode readers (set B: printable ASCII).
// Kept free of imports: the browser journeys build their camera's picture with it too.

// Bar and space widths, in modules, of the values 0 to 105, then the stop pattern.
const PATTERNS = `
212222 222122 222221 121223 121322 131222 122213 122312 132212 221213
221312 231212 112232 122132 122231 113222 123122 123221 223211 221132
221231 213212 223112 312131 311222 321122 321221 312212 322112 322211
212123 212321 232121 111323 131123 131321 112313 132113 132311 211313
231113 231311 112133 112331 132131 113123 113321 133121 313121 211331
231131 213113 213311 213131 311123 311321 331121 312113 312311 332111
314111 221411 431111 111224 111422 121124 121421 141122 141221 112214
112412 122114 122411 142112 142211 241211 221114 413111 241112 134111
111242 121142 121241 114212 124112 124211 411212 421112 421211 212141
214121 412121 111143 111341 131141 114113 114311 411113 411311 113141
114131 311141 411131 211412 211214 211232 2331112`
  .trim()
  .split(/\s+/);
const START_B = 104;
const STOP = 106;
/** The white margin the readers need on either side, in modules. */
const QUIET = 10;

/** The widths of the code's bars and spaces in modules, a bar first, without the margins. */
export function code128Widths(text: string): number[] {
  const values = [START_B];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 32 || code > 126)
      throw new Error(`Code 128 set B cannot hold ${JSON.stringify(char)}`);
    values.push(code - 32);
  }
  const check = values.reduce((sum, value, i) => sum + value * Math.max(i, 1), 0) % 103;
  values.push(check, STOP);
  return values.flatMap((value) => [...PATTERNS[value]!].map(Number));
}

/**
 * A grey picture (one byte a pixel, row by row, 0 black): the code as wide as fits in whole
 * modules, centred, with bars over the middle half of the height and white around them.
 */
export function code128Picture(text: string, width: number, height: number): Uint8ClampedArray {
  const widths = code128Widths(text);
  const modules = widths.reduce((sum, w) => sum + w, 0) + 2 * QUIET;
  const unit = Math.floor(width / modules);
  if (unit < 1) throw new Error(`${width} pixels cannot hold the ${modules} modules of ${text}`);
  const row = new Uint8ClampedArray(width).fill(255);
  let x = Math.floor((width - modules * unit) / 2) + QUIET * unit;
  widths.forEach((w, i) => {
    if (i % 2 === 0) row.fill(0, x, x + w * unit);
    x += w * unit;
  });
  const picture = new Uint8ClampedArray(width * height).fill(255);
  for (let y = Math.floor(height / 4); y < Math.ceil((height * 3) / 4); y += 1) {
    picture.set(row, y * width);
  }
  return picture;
}
