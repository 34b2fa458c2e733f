// Reads a picked file (an object URL or a data URI) whole as Base64 in the browser.
import { pickedFile } from './image_picker.web';

type WithBase64 = Uint8Array & { toBase64?: () => string };

function dataUrlBase64(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const { result } = reader;
      const comma = typeof result === 'string' ? result.indexOf(',') : -1;
      if (typeof result === 'string' && comma >= 0) resolve(result.slice(comma + 1));
      else reject(new Error('file not read as text'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The picked file itself where it is still shown (fetching its object URL again costs a copy
 * through the network stack), else what its address serves.
 */
export async function fileOf(uri: string): Promise<Blob> {
  return pickedFile(uri) ?? (await (await fetch(uri)).blob());
}

export async function readBase64(uri: string): Promise<string> {
  return blobBase64(await fileOf(uri));
}

/** The bytes' standard Base64 in one line. */
export async function blobBase64(blob: Blob): Promise<string> {
  // The engine's own encoder where there is one: several times faster than the file reader's
  // data URL, and the same standard Base64 in one line.
  const probe: WithBase64 = new Uint8Array(0);
  if (typeof probe.toBase64 !== 'function') return dataUrlBase64(blob);
  const bytes: WithBase64 = new Uint8Array(await blob.arrayBuffer());
  return bytes.toBase64!();
}
