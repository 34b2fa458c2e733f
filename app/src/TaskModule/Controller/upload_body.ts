// The photo upload's body, apart from the controller so that it loads without the app's UI.
import { escapeComponent, FormEncoded } from '../../Helpers/form_body';

/** One photo of an upload; the keys stand in this order in the "files" field. */
export type PhotoUploadItem = { image: string; name: string; file_ext: string };

/**
 * The upload item of a photo: its Base64 text, the file name after the last "/" and "." with
 * whatever follows the last "." of the whole path.
 */
export function uploadItem(path: string, image: string): PhotoUploadItem {
  const name = path.split('/').pop() ?? '';
  const fileExt = `.${path.split('.').pop() ?? ''}`;
  return { image, name, file_ext: fileExt };
}

// Any character outside Base64's alphabet. Looking for one is far quicker on a photo's text than
// matching the whole text against an anchored pattern.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/** A JSON string of a photo's Base64, escaped for the form body in one pass. */
function escapedImage(image: string): string {
  // Base64 needs no JSON escaping, and of its characters only "+", "/" and "=" need URL
  // escaping: encodeURIComponent does exactly that, natively and without a callback per match.
  if (!NOT_BASE64.test(image)) return `%22${encodeURIComponent(image)}%22`;
  return escapeComponent(JSON.stringify(image));
}

/**
 * The "files" field: the compact JSON array of the items, already escaped for the form body.
 * Each photo's text is copied once, into the body.
 */
export function filesField(items: readonly PhotoUploadItem[]): FormEncoded {
  let text = escapeComponent('[');
  items.forEach((item, index) => {
    const rest = `,"name":${JSON.stringify(item.name)},"file_ext":${JSON.stringify(item.file_ext)}}`;
    text += `${escapeComponent(index === 0 ? '{"image":' : ',{"image":')}${escapedImage(item.image)}`;
    text += escapeComponent(rest);
  });
  return new FormEncoded(text + escapeComponent(']'));
}
