// A photo's pixel size in the browser, from the image element's decoding (which honours the
// photo's orientation, as the canvas that scales it does); the scaled copy is an object URL.
export async function measurePhoto(uri: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export function discardScaled(uri: string): void {
  URL.revokeObjectURL(uri);
}
