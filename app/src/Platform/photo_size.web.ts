// A photo's pixel size in the browser, as shown (the photo's orientation honoured, as the canvas
// that scales it does): a JPEG's from its header, without decoding it; other pictures, and a
// JPEG whose header does not say, from the image element's decoding. The scaled copy is an
// object URL.
import { fileOf } from './file_reader.web';
import { jpegSize } from './jpeg_size';

// Enough for the APP segments (EXIF, colour profile) that stand before a camera's frame header.
const HEADER_BYTES = 256 * 1024;

export async function measurePhoto(uri: string): Promise<{ width: number; height: number }> {
  try {
    const head = await (await fileOf(uri)).slice(0, HEADER_BYTES).arrayBuffer();
    const size = jpegSize(new Uint8Array(head));
    if (size) return size;
  } catch {
    // Measured by decoding below, which says why it cannot be read.
  }
  const image = new Image();
  image.src = uri;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export function discardScaled(uri: string): void {
  URL.revokeObjectURL(uri);
}
