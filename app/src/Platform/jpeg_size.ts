// A JPEG's pixel size read from its header, as it is shown: the frame's size, turned by the
// EXIF orientation when that stands sideways. Reading it needs no decoding of the picture.

type Size = { width: number; height: number };

// Enough for the APP segments (EXIF, colour profile) that stand before a camera's frame header.
const HEADER_BYTES = 256 * 1024;

const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;

/** The EXIF orientation (1-8) in an APP1 segment's body [start, end), or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exif.some((byte, i) => b[start + i] !== byte)) return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const u16 = (at: number) => (little ? b[at]! | (b[at + 1]! << 8) : be16(b, at));
  const u32 = (at: number) =>
    little
      ? (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0
      : ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC): the markers whose segment gives the size. */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * The size from the first bytes of a JPEG, or undefined when they are not a JPEG whose frame
 * header stands among them (then the picture is measured by decoding it).
 */
export function jpegSize(b: Uint8Array): Size | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = be16(b, at + 2);
    if (length < 2) return undefined;
    if (isFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      const height = be16(b, at + 5);
      const width = be16(b, at + 7);
      if (width === 0 || height === 0) return undefined;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xe1)
      orientation = exifOrientation(b, at + 4, Math.min(b.length, at + 2 + length));
    at += 2 + length;
  }
  return undefined;
}

/** The size from the head of a file, or undefined where it does not say or cannot be read. */
export async function fileJpegSize(file: Blob): Promise<Size | undefined> {
  try {
    return jpegSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    return undefined;
  }
}
