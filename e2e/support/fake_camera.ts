import { writeFileSync } from 'node:fs';

import { code128Picture } from '../../app/src/test_support/code128.ts';

/**
 * Writes a one-picture Y4M video of a Code 128 barcode of `text`: Chromium's fake camera plays it
 * over and over (`--use-file-for-fake-video-capture`). Grey only: the colour planes are neutral.
 */
export function writeBarcodeVideo(path: string, text: string, width = 640, height = 480): void {
  const grey = code128Picture(text, width, height);
  const colour = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header), Buffer.from(grey.buffer), colour]));
}

/** The switches that give the browser a camera playing `video`. */
export const fakeCameraArgs = (video: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];
