// On phones the request body is one text, so a photo's escaped Base64 stays text as well.
import type { BodyBytes } from '../Helpers/form_body';

/** A photo's standard Base64 escaped for the form body as bytes; none where bodies are text. */
export async function base64Piece(_image: string): Promise<BodyBytes | undefined> {
  return undefined;
}

/** Where bodies are text the photo is read as text by its caller: nothing is made here. */
export async function filePiece(_uri: string): Promise<{ done: Promise<BodyBytes> } | undefined> {
  return undefined;
}

/** Phones read photos on the screen's thread: nothing to start. */
export function holdPhotoWorkers(): () => void {
  return () => undefined;
}

// Phones scale one photo at a time, as they always have.
export const SCALED_AT_ONCE = 1;
