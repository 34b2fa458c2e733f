import { Refusal } from './http.ts';

// The one decoder of form bodies, for the upload's streamed form and every
// other request alike: %XX escapes and "+" give bytes, and the bytes are read
// by the charset the request declares (WHATWG labels, UTF-8 when none). A
// malformed escape or bytes the charset cannot read refuse the request: a
// value is never stored half-decoded.

const malformed = () => new Refusal(400, 'danger', 'İstekte geçersiz karakter kodlaması var');

/** The declared charset of a Content-Type, checked to be one the service can read. */
export function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = match?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(label).encoding;
  } catch {
    throw new Refusal(415, 'danger', 'Geçersiz istek');
  }
}

export function textOf(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw malformed();
  }
}

export function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  return -1;
}

/** The bytes of one form-encoded name or value. */
function unescape(part: Buffer): Buffer {
  const out = Buffer.allocUnsafe(part.length);
  let length = 0;
  for (let i = 0; i < part.length; i++) {
    const byte = part[i]!;
    if (byte === 0x2b) out[length++] = 0x20;
    else if (byte !== 0x25) out[length++] = byte;
    else {
      const high = hexValue(part[i + 1] ?? -1);
      const low = hexValue(part[i + 2] ?? -1);
      if (high < 0 || low < 0) throw malformed();
      out[length++] = high * 16 + low;
      i += 2;
    }
  }
  return out.subarray(0, length);
}

/** A whole form body's fields; a repeated field counts by its first value. */
export function decodeForm(body: Buffer, charset: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const pair = body.subarray(start, end);
      const equals = pair.indexOf(0x3d);
      const name = textOf(unescape(equals < 0 ? pair : pair.subarray(0, equals)), charset);
      const value = equals < 0 ? '' : textOf(unescape(pair.subarray(equals + 1)), charset);
      if (!(name in fields)) fields[name] = value;
    }
    start = end + 1;
  }
  return fields;
}

export { malformed as malformedForm };
