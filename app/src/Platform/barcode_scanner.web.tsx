import { SCAN_CANCELLED } from './barcode_types';
import type { BarcodeScanner } from './barcode_types';

export { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';

/**
 * The browser build offers typed entry only: the camera library's web decoder would fetch its
 * wasm from a public CDN, which this app must not depend on. The screen says so; a scan asked
 * for all the same answers as a cancel.
 */
export const barcodeScanner: BarcodeScanner = {
  available: false,
  scan: () => Promise.resolve(SCAN_CANCELLED),
};
