// Reply bodies are decoded by the charset their Content-Type names, here rather than by the
// runtime, because not every JS engine the app runs on has a full TextDecoder.

/** The charset parameter of a Content-Type, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/** Whether a charset (as charsetOf gives it) names UTF-8. */
export function isUtf8(charset: string | undefined): boolean {
  return charset === 'utf-8' || charset === 'utf8' || charset === 'unicode-1-1-utf-8';
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** UTF-8 with U+FFFD for malformed sequences; written out because not every JS engine has TextDecoder. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  // Past the end reads as 0, which is no continuation byte.
  const byte = (at: number) => bytes[at] ?? 0;
  const cont = (at: number) => (byte(at) & 0xc0) === 0x80;
  const low = (at: number) => byte(at) & 0x3f;
  while (i < bytes.length) {
    const b = byte(i);
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) code = b;
    else if (b >= 0xc2 && b < 0xe0 && cont(i + 1)) {
      code = ((b & 0x1f) << 6) | low(i + 1);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && cont(i + 1) && cont(i + 2)) {
      const c = ((b & 0x0f) << 12) | (low(i + 1) << 6) | low(i + 2);
      if (c >= 0x800 && (c < 0xd800 || c > 0xdfff)) code = c;
      size = 3;
    } else if (b >= 0xf0 && b < 0xf5 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      const c = ((b & 0x07) << 18) | (low(i + 1) << 12) | (low(i + 2) << 6) | low(i + 3);
      if (c >= 0x10000 && c <= 0x10ffff) code = c;
      size = 4;
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else units.push(code);
    i += size;
    if (units.length > 8000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Windows-1254 (Turkish; what the WHATWG labels iso-8859-9 and latin5 name): Latin-1 but for these. */
const CP1254_HIGH =
  '\u20ac\ufffd\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\ufffd\ufffd\ufffd' +
  '\ufffd\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\ufffd\ufffd\u0178';
const CP1254_TURKISH: Record<number, string> = {
  0xd0: '\u011e',
  0xdd: '\u0130',
  0xde: '\u015e',
  0xf0: '\u011f',
  0xfd: '\u0131',
  0xfe: '\u015f',
};
const CP1254_LABELS = [
  'windows-1254',
  'cp1254',
  'x-cp1254',
  'iso-8859-9',
  'iso8859-9',
  'iso88599',
  'iso_8859-9',
  'iso_8859-9:1989',
  'iso-ir-148',
  'l5',
  'latin5',
  'csisolatin5',
];

function decodeCp1254(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) {
    if (b >= 0x80 && b < 0xa0) text += CP1254_HIGH[b - 0x80];
    else text += CP1254_TURKISH[b] ?? String.fromCharCode(b);
  }
  return text;
}

function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string {
  let text = '';
  const byte = (at: number) => bytes[at] ?? 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    text += String.fromCharCode(
      bigEndian ? (byte(i) << 8) | byte(i + 1) : byte(i) | (byte(i + 1) << 8),
    );
  }
  return text;
}

/** The runtime's decoder for a WHATWG label, or undefined where it has none or does not know it. */
function platformDecoder(charset: string): { decode(bytes: Uint8Array): string } | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(charset);
  } catch {
    return undefined;
  }
}

/**
 * Decodes a reply body by the charset its Content-Type names, with the WHATWG encoding labels;
 * none or an unknown one means ISO-8859-1. Engines without a full TextDecoder still read UTF-8,
 * UTF-16 and the Turkish code page.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) return decodeLatin1(bytes);
  const decoder = platformDecoder(charset);
  if (decoder) return decoder.decode(bytes);
  if (isUtf8(charset)) return decodeUtf8(bytes);
  if (charset === 'utf-16' || charset === 'utf-16le') return decodeUtf16(bytes, false);
  if (charset === 'utf-16be') return decodeUtf16(bytes, true);
  if (CP1254_LABELS.includes(charset)) return decodeCp1254(bytes);
  return decodeLatin1(bytes);
}
