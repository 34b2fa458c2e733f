// The photo upload's body, apart from the controller so that it loads without the app's UI.
import { escapeComponent, FormEncoded } from '../../Helpers/form_body';
import type { BodyBytes, BodyPiece } from '../../Helpers/form_body';
import { base64Piece } from '../../Platform/photo_piece';
import { yieldToLoop } from '../../Helpers/timings';

/**
 * One photo of an upload; the keys stand in this order in the "files" field. The image is the
 * photo's Base64 text, or where the platform made it elsewhere (the browser's workers) that
 * Base64 already escaped for the form body, as bytes.
 */
export type PhotoUploadItem = { image: string | BodyBytes; name: string; file_ext: string };

/** An item whose photo is text, as the text body of phones needs it. */
export type TextUploadItem = PhotoUploadItem & { image: string };

/**
 * The upload item of a photo: its image, the file name after the last "/" and "." with
 * whatever follows the last "." of the whole path.
 */
export function uploadItem(path: string, image: string): TextUploadItem;
export function uploadItem(path: string, image: string | BodyBytes): PhotoUploadItem;
export function uploadItem(path: string, image: string | BodyBytes): PhotoUploadItem {
  const name = path.split('/').pop() ?? '';
  const fileExt = `.${path.split('.').pop() ?? ''}`;
  return { image, name, file_ext: fileExt };
}

// How much of each end of a photo's text the check reads.
const CHECKED_END = 4096;
const ALPHABET = /^[A-Za-z0-9+/]*$/;
const PADDED_END = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Whether the text looks like standard Base64 in one line, the form every reader of this app
 * returns. A cheap check, reading only both ends: what another reader could get wrong (a data
 * URL's head, wrapped lines, URL-safe letters, a missing pad) shows there or in the length.
 */
export function looksLikeBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  if (text.length <= 2 * CHECKED_END) return PADDED_END.test(text);
  return (
    ALPHABET.test(text.slice(0, CHECKED_END)) &&
    PADDED_END.test(text.slice(text.length - CHECKED_END))
  );
}

// Escaped a slice at a time: the passing copies stay small and short-lived, and the
// slices are appended, not joined, so the photo's text is not held twice.
const SLICE = 32 * 1024;

/**
 * A JSON string of a photo's Base64, escaped for the form body. Base64 needs no JSON escaping,
 * and of its characters only "+", "/" and "=" need URL escaping: splitting and joining on them
 * does that faster than encodeURIComponent, which looks at every character, and leaves fewer
 * passing copies behind than chained regular-expression replaces (measured in V8: peak memory
 * 1.2× the body rather than 2.1×). Other text takes the full way.
 */
export function escapedImage(image: string): string {
  if (!looksLikeBase64(image)) return escapeComponent(JSON.stringify(image));
  let text = '%22';
  for (let at = 0; at < image.length; at += SLICE) {
    const slice = image.slice(at, at + SLICE);
    text += slice.split('+').join('%2B').split('/').join('%2F').split('=').join('%3D');
  }
  return `${text}%22`;
}

/** The escaped text of one item before and after its photo's text, its separator before it. */
function itemEnds(item: PhotoUploadItem, index: number): [string, string] {
  const rest = `,"name":${JSON.stringify(item.name)},"file_ext":${JSON.stringify(item.file_ext)}}`;
  return [escapeComponent(index === 0 ? '{"image":' : ',{"image":'), escapeComponent(rest)];
}

/** The escaped text of one item, its separator before it. */
function itemText(item: TextUploadItem, index: number): string {
  const [head, rest] = itemEnds(item, index);
  return head + escapedImage(item.image) + rest;
}

/** The "files" field: the compact JSON array of the items, already escaped for the form body. */
export function filesField(items: readonly TextUploadItem[]): FormEncoded {
  let text = escapeComponent('[');
  items.forEach((item, index) => (text += itemText(item, index)));
  return new FormEncoded(text + escapeComponent(']'));
}

/**
 * The same field, made one photo at a time with a turn of the event loop between photos, so that
 * no single task of the screen's thread escapes more than one photo. Where the platform keeps a
 * photo's escaped Base64 as bytes (the browser), the field holds those bytes, and the request
 * sends them without a large text to convert.
 */
export async function filesFieldInSlices(items: readonly PhotoUploadItem[]): Promise<FormEncoded> {
  // Started together, so that a platform that escapes them elsewhere does so side by side.
  const made = items.map(({ image }) =>
    typeof image !== 'string'
      ? Promise.resolve(image)
      : looksLikeBase64(image)
        ? base64Piece(image)
        : Promise.resolve(undefined),
  );
  const pieces: BodyPiece[] = [];
  let text = escapeComponent('[');
  for (const [index, item] of items.entries()) {
    const bytes = await made[index];
    if (bytes === undefined) {
      // Escaped here, a photo a task.
      await yieldToLoop();
      text += itemText(item as TextUploadItem, index);
      continue;
    }
    const [head, rest] = itemEnds(item, index);
    pieces.push(`${text}${head}%22`, bytes);
    text = `%22${rest}`;
  }
  pieces.push(text + escapeComponent(']'));
  return new FormEncoded(pieces);
}
