// Escapes a photo's Base64 for the upload's form body off the screen's thread, for
// src/Platform/photo_piece.web.ts (which does the same itself where no worker starts): "+", "/"
// and "=" become %2B, %2F and %3D, every other character its own byte, in a Blob. A text with a
// character outside ASCII is answered with null: it takes the text's own way.
self.onmessage = (event) => {
  const { id, text } = event.data;
  let escapes = 0;
  for (let at = 0; at < text.length; at += 1) {
    const c = text.charCodeAt(at);
    if (c === 43 || c === 47 || c === 61) escapes += 1;
    else if (c >= 128) {
      self.postMessage({ id, piece: null });
      return;
    }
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
  self.postMessage({ id, piece: new Blob([bytes]) });
};
