/** What the scanner answers: the code read, or one of these two. */
export const SCAN_CANCELLED = '-1';
/** The scanner could not start (no camera, permission refused, a platform error). */
export const SCAN_FAILED = '-';

export type BarcodeScanner = {
  /** Whether this platform can scan; where it cannot, the serial number is typed. */
  readonly available: boolean;
  /** One scan in barcode mode; answers the first code read, "-1" on cancel, "-" on failure. */
  scan(): Promise<string>;
};
