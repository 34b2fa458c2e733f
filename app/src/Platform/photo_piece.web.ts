// In the browser a photo's escaped Base64 becomes bytes in a Blob as it is made: the request then
// sends the Blob, and neither the request nor a Blob of the text converts tens of megabytes of
// text to UTF-8 in one task of the screen's thread.
import type { BodyPiece } from '../Helpers/form_body';

const PLUS = 43;
const SLASH = 47;
const EQUALS = 61;
const PERCENT = 37;
const TWO = 50;
const THREE = 51;
const B = 66;
const D = 68;
const F = 70;

function count(text: string, char: string): number {
  let found = 0;
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) found += 1;
  return found;
}

/**
 * The bytes of the text with "+", "/" and "=" escaped as the form body escapes them, the other
 * characters as they are; undefined for a text with a character outside ASCII, which takes the
 * text's own way.
 */
export function escapedBase64Bytes(text: string): Uint8Array | undefined {
  const escapes = count(text, '+') + count(text, '/') + count(text, '=');
  const bytes = new Uint8Array(text.length + 2 * escapes);
  let out = 0;
  for (let at = 0; at < text.length; at += 1) {
    const c = text.charCodeAt(at);
    if (c === PLUS || c === SLASH || c === EQUALS) {
      bytes[out] = PERCENT;
      bytes[out + 1] = c === EQUALS ? THREE : TWO;
      bytes[out + 2] = c === PLUS ? B : c === SLASH ? F : D;
      out += 3;
    } else if (c < 128) {
      bytes[out] = c;
      out += 1;
    } else return undefined;
  }
  return bytes;
}

/** A photo's standard Base64 escaped for the form body, as a Blob of its bytes. */
export async function base64Piece(image: string): Promise<BodyPiece | undefined> {
  const bytes = escapedBase64Bytes(image);
  return bytes && new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
