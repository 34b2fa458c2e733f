/* global FileReaderSync */
// Escapes a photo's Base64 for the upload's form body off the screen's thread, for
// src/Platform/photo_piece.web.ts (which does the same itself where no worker starts): "+", "/"
// and "=" become %2B, %2F and %3D, every other character its own byte, in a Blob. It is given
// the Base64 text, or the photo's file, which it reads and encodes here so that the screen's
// thread never holds the text. A text with a character outside ASCII is answered with null: it
// takes the text's own way. A file that cannot be read is answered with the reason.
function escaped(text) {
  let escapes = 0;
  for (let at = 0; at < text.length; at += 1) {
    const c = text.charCodeAt(at);
    if (c === 43 || c === 47 || c === 61) escapes += 1;
    else if (c >= 128) return null;
  }
  const bytes = new Uint8Array(text.length + 2 * escapes);
  let out = 0;
  for (let at = 0; at < text.length; at += 1) {
    const c = text.charCodeAt(at);
    if (c === 43 || c === 47 || c === 61) {
      bytes[out] = 37;
      bytes[out + 1] = c === 61 ? 51 : 50;
      bytes[out + 2] = c === 43 ? 66 : c === 47 ? 70 : 68;
      out += 3;
    } else {
      bytes[out] = c;
      out += 1;
    }
  }
  return new Blob([bytes]);
}

// Standard Base64 in one line: the engine's encoder where there is one, else the data URL's.
async function base64Of(file) {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
  const url = new FileReaderSync().readAsDataURL(file);
  return url.slice(url.indexOf(',') + 1);
}

self.onmessage = async (event) => {
  const { id, text, file } = event.data;
  if (file === undefined) {
    self.postMessage({ id, piece: escaped(text) });
    return;
  }
  try {
    self.postMessage({ id, piece: escaped(await base64Of(file)) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
