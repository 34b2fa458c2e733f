// A photo's pixel size in the browser, as shown (the photo's orientation honoured, as the canvas
// that scales it does): a JPEG's from its header, without decoding it; other pictures, and a
// JPEG whose header does not say, from the image element's decoding. The scaled copy is an
// object URL.
import { fileOf } from './file_reader.web';
import { fileJpegSize } from './jpeg_size';

export async function measurePhoto(uri: string): Promise<{ width: number; height: number }> {
  // Else measured by decoding below, which says why it cannot be read.
  const size = await fileOf(uri).then(fileJpegSize, () => undefined);
  if (size) return size;
  const image = new Image();
  image.src = uri;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export function discardScaled(uri: string): void {
  URL.revokeObjectURL(uri);
}
