import { getDialog } from '../Helpers/dialogs_app';
import { SCAN_CANCELLED } from './barcode_types';
import type { BarcodeScanner } from './barcode_types';

export { SCAN_CANCELLED, SCAN_FAILED } from './barcode_types';

export const SCANNER_UNAVAILABLE = 'Barkod okuma tarayıcıda kullanılamıyor';

/**
 * The browser build offers typed entry only: the camera library's web decoder would fetch its
 * wasm from a public CDN, which this app must not depend on. Pressing the button says so and
 * leaves the field as it is.
 */
export const barcodeScanner: BarcodeScanner = {
  available: false,
  scan: () => {
    getDialog('info', SCANNER_UNAVAILABLE);
    return Promise.resolve(SCAN_CANCELLED);
  },
};
