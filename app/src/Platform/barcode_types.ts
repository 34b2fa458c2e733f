import type { ReactNode } from 'react';

/** What the scanner answers: the code read, or one of these two. */
export const SCAN_CANCELLED = '-1';
/** The scanner could not start (no camera, permission refused, a platform error). */
export const SCAN_FAILED = '-';

/**
 * Shows the scanner's view over the app, however the screen chooses, and settles with what the
 * view answered through `done`, or undefined when it was closed otherwise (the system Back).
 */
export type ScanPresenter = (
  render: (done: (answer: string) => void) => ReactNode,
) => Promise<string | undefined>;

export type BarcodeScanner = {
  /** Whether this platform can scan; where it cannot, the serial number is typed. */
  readonly available: boolean;
  /**
   * One scan in barcode mode, its view shown by `present`; answers the first code read, "-1" on
   * cancel, "-" on failure.
   */
  scan(present: ScanPresenter): Promise<string>;
};

/** The browser's reader: the code in the video's current picture; undefined while none is seen. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;
