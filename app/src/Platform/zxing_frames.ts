// ZXing's linear-code readers over the camera's picture, for browsers without a detector of their
// own. Loaded on demand (barcode_frames.ts); the modules are imported one by one so that the
// chunk holds the linear readers only, not ZXing's QR, PDF417 and Aztec code.
import BarcodeFormat from '@zxing/library/cjs/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/cjs/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/cjs/core/DecodeHintType';
import Exception from '@zxing/library/cjs/core/Exception';
import RGBLuminanceSource from '@zxing/library/cjs/core/RGBLuminanceSource';
import HybridBinarizer from '@zxing/library/cjs/core/common/HybridBinarizer';
import MultiFormatOneDReader from '@zxing/library/cjs/core/oned/MultiFormatOneDReader';

import type { FrameReader } from './barcode_types';

/** Barcode mode: the same linear symbologies as the phones' scanner. */
const FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODE_128,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

// A wider picture adds time per frame and no bars a phone's camera would miss.
const MAX_WIDTH = 960;

// Without TRY_HARDER: ZXing then reads 15 rows around the middle, where the scan line asks for
// the code, instead of every row, which takes a busy phone most of a second for each picture.
const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]);

/** The code in a grey picture (one byte a pixel, row by row), or undefined when none is read. */
export function decodeGrey(grey: Uint8ClampedArray, width: number, height: number) {
  const reader = new MultiFormatOneDReader(hints);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
  try {
    return reader.decode(bitmap, hints).getText();
  } catch (error) {
    // Not found, a bad checksum, a malformed code: ZXing's ways of saying "nothing read here".
    if (error instanceof Exception) return undefined;
    throw error;
  }
}

/** Grey from a canvas's RGBA pixels, green weighted as the eye does. */
export function greyOf(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(rgba.length / 4);
  for (let i = 0, p = 0; i < grey.length; i += 1, p += 4) {
    grey[i] = (rgba[p]! * 77 + rgba[p + 1]! * 150 + rgba[p + 2]! * 29) >> 8;
  }
  return grey;
}

export function zxingFrameReader(): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0 || video.videoHeight === 0) return undefined;
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return decodeGrey(greyOf(context.getImageData(0, 0, width, height).data), width, height);
  };
}
