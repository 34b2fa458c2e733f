// Escapes a photo's Base64 for the upload's form body off the screen's thread, for
// src/Platform/photo_piece.web.ts (which does the same itself where no worker starts): "+", "/"
// and "=" become %2B, %2F and %3D, every other character its own byte, in a Blob. A text with a
// character outside ASCII is answered with null: it takes the text's own way.
self.onmessage = function (event) {
  var id = event.data.id;
  var text = event.data.text;
  var escapes = 0;
  var at;
  for (at = 0; at < text.length; at += 1) {
    var c = text.charCodeAt(at);
    if (c === 43 || c === 47 || c === 61) escapes += 1;
    else if (c >= 128) {
      self.postMessage({ id: id, piece: null });
      return;
    }
  }
  var bytes = new Uint8Array(text.length + 2 * escapes);
  var out = 0;
  for (at = 0; at < text.length; at += 1) {
    var d = text.charCodeAt(at);
    if (d === 43 || d === 47 || d === 61) {
      bytes[out] = 37;
      bytes[out + 1] = d === 61 ? 51 : 50;
      bytes[out + 2] = d === 43 ? 66 : d === 47 ? 70 : 68;
      out += 3;
    } else {
      bytes[out] = d;
      out += 1;
    }
  }
  self.postMessage({ id: id, piece: new Blob([bytes]) });
};
