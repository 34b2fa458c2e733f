// Compares a generated image with one of our asset images, scaled down to the same size.
import fs from 'node:fs';

import { decodePng } from '../scripts/png';

type Image = { width: number; height: number; data: Uint8Array };

export function readImage(file: string): Image {
  return decodePng(fs.readFileSync(file));
}

const assets = new Map<string, Image>();
const readAsset = (file: string) =>
  assets.get(file) ?? assets.set(file, readImage(file)).get(file)!;

/** Alpha-premultiplied RGBA of `image` averaged down to size × size (each output pixel takes
 * the source pixels whose centres fall in it). */
function premultipliedAt(image: Image, size: number): Float64Array {
  const sum = new Float64Array(size * size * 4);
  const count = new Float64Array(size * size);
  const fx = size / image.width;
  const fy = size / image.height;
  for (let y = 0; y < image.height; y++) {
    const ty = Math.floor((y + 0.5) * fy);
    for (let x = 0; x < image.width; x++) {
      const t = ty * size + Math.floor((x + 0.5) * fx);
      const i = (y * image.width + x) * 4;
      const at = (k: number) => image.data[k] ?? 0;
      const add = (k: number, value: number) => (sum[k] = (sum[k] ?? 0) + value);
      const alpha = at(i + 3);
      add(t * 4, (at(i) * alpha) / 255);
      add(t * 4 + 1, (at(i + 1) * alpha) / 255);
      add(t * 4 + 2, (at(i + 2) * alpha) / 255);
      add(t * 4 + 3, alpha);
      count[t] = (count[t] ?? 0) + 1;
    }
  }
  for (let t = 0; t < size * size; t++) {
    for (let c = 0; c < 4; c++) sum[t * 4 + c] = (sum[t * 4 + c] ?? 0) / (count[t] ?? 1);
  }
  return sum;
}

/**
 * The mean difference per channel (0 to 255) between a generated image and the asset it should
 * come from; `circle` looks only inside the middle 80% disc (round icons are cut to a circle).
 */
export function differenceFromAsset(file: string, asset: string, circle = false): number {
  const image = readImage(file);
  if (image.width !== image.height) throw new Error(`${file} is not square`);
  const size = image.width;
  const actual = premultipliedAt(image, size);
  const expected = premultipliedAt(readAsset(asset), size);
  let total = 0;
  let count = 0;
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (circle && (x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 > (0.4 * size) ** 2) continue;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) total += Math.abs((actual[i + c] ?? 0) - (expected[i + c] ?? 0));
      count += 4;
    }
  }
  return total / count;
}
