// The browser's half of the barcode scanner: what reads a code from the camera's picture.
// Chromium's own BarcodeDetector where it reads linear codes; elsewhere ZXing, whose code is
// fetched from the app's own origin the first time a scan needs it.

import type { FrameReader } from './barcode_types';

/** Barcode mode, in the Shape Detection API's names: the linear symbologies, no matrix codes. */
export const DETECTOR_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_39',
  'code_93',
  'code_128',
  'itf',
  'codabar',
] as const;

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): { detect(source: unknown): Promise<DetectedBarcode[]> };
  getSupportedFormats?(): Promise<string[]>;
};

/**
 * The browser's detector, set to the linear formats it reads; undefined where it has none
 * (Chromium on Linux and Windows has the class but reads nothing).
 */
async function browserDetector(): Promise<FrameReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return undefined;
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? [];
    const formats = DETECTOR_FORMATS.filter((format) => supported.includes(format));
    if (formats.length === 0) return undefined;
    const detector = new Detector({ formats });
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  } catch {
    return undefined;
  }
}

let zxing: Promise<typeof import('./zxing_frames')> | undefined;

/** The reader a scan uses; a failed fetch of ZXing's code rejects and is tried again next time. */
export async function loadFrameReader(): Promise<FrameReader> {
  const detector = await browserDetector();
  if (detector) return detector;
  zxing ??= import('./zxing_frames').catch((error: unknown) => {
    zxing = undefined;
    throw error;
  });
  return (await zxing).zxingFrameReader();
}
