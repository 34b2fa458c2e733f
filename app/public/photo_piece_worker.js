// Escapes a photo's Base64 for the upload's form body off the screen's thread, for
// src/Platform/photo_piece.web.ts (which does the same itself where no worker starts): "+", "/"
// and "=" become %2B, %2F and %3D, every other character its own byte, handed back as bytes
// (their buffer moved, not copied; the browser makes Blobs one at a time, so the page makes one
// Blob of all the photos rather than each worker its own). It is given the Base64 text, or the
// photo's file, which it reads and encodes here so that the screen's thread never holds the text. A text with a character outside ASCII is answered with null: it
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
  return bytes;
}

// A file's standard Base64 made and escaped in one pass over its bytes, without a text between:
// each 12 bits are two symbols, looked up with their escaped bytes ("+" and "/" are three each).
const SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const escapedSymbol = (s) =>
  s === 62 ? [37, 50, 66] : s === 63 ? [37, 50, 70] : [SYMBOLS.charCodeAt(s)];
const PAIR_BYTES = new Uint8Array(4096 * 6);
const PAIR_LENGTH = new Uint8Array(4096);
for (let v = 0; v < 4096; v += 1) {
  const bytes = [...escapedSymbol(v >> 6), ...escapedSymbol(v & 63)];
  PAIR_BYTES.set(bytes, v * 6);
  PAIR_LENGTH[v] = bytes.length;
}
// Bytes encoded a slice at a time into one scratch buffer, so that a photo costs no buffer of
// its worst case; a multiple of 3, so that the slices' Base64 joins up without padding.
const SLICE = 3 * 65536;
const scratch = new Uint8Array((SLICE / 3) * 12);

/** Two symbols' escaped bytes into `scratch` at `out`; the end of what it wrote. */
function pair(v, out) {
  const start = v * 6;
  const length = PAIR_LENGTH[v];
  scratch[out] = PAIR_BYTES[start];
  scratch[out + 1] = PAIR_BYTES[start + 1];
  for (let i = 2; i < length; i += 1) scratch[out + i] = PAIR_BYTES[start + i];
  return out + length;
}

/** The escaped Base64 of `bytes[from, to)`, `to - from` a multiple of 3, into `scratch`. */
function escapedSlice(bytes, from, to) {
  let out = 0;
  for (let at = from; at < to; at += 3) {
    const group = (bytes[at] << 16) | (bytes[at + 1] << 8) | bytes[at + 2];
    out = pair(group & 4095, pair(group >> 12, out));
  }
  return out;
}

function escapedFile(bytes) {
  const whole = bytes.length - (bytes.length % 3);
  const parts = [];
  for (let from = 0; from < whole; from += SLICE) {
    const to = Math.min(whole, from + SLICE);
    parts.push(scratch.slice(0, escapedSlice(bytes, from, to)));
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    // The last one or two bytes make two or three symbols, and "=" (escaped) pads to four.
    const group = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    const symbols =
      rest === 2
        ? [group >> 18, (group >> 12) & 63, (group >> 6) & 63]
        : [group >> 18, (group >> 12) & 63];
    const pad = rest === 2 ? [37, 51, 68] : [37, 51, 68, 37, 51, 68];
    parts.push(new Uint8Array([...symbols.flatMap(escapedSymbol), ...pad]));
  }
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Hands the bytes back with their buffer moved rather than copied. */
function reply(id, piece) {
  self.postMessage({ id, piece }, piece ? [piece.buffer] : []);
}

// Files are read one at a time: reads side by side only share the browser's reading of files,
// and each file is encoded while the next is read.
let reading = Promise.resolve();

self.onmessage = (event) => {
  const { id, text, file } = event.data;
  if (file === undefined) {
    reply(id, escaped(text));
    return;
  }
  const read = reading.then(() => file.arrayBuffer());
  reading = read.catch(() => undefined);
  read.then(
    (buffer) => reply(id, escapedFile(new Uint8Array(buffer))),
    (error) => self.postMessage({ id, error: String(error) }),
  );
};
