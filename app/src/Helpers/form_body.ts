/** Bytes of a body made elsewhere (the browser's photo workers), handed over whole. */
export type BodyBytes = Uint8Array<ArrayBuffer>;

/**
 * A piece of a request body: text, or bytes, which the request sends as they are rather than
 * converting a large text on the screen's thread.
 */
export type BodyPiece = string | BodyBytes;

/**
 * A field value already escaped for the form body, written as it stands: a very large value
 * (the photo upload) is escaped piece by piece by its owner instead of copied whole again here.
 */
export class FormEncoded {
  readonly pieces: readonly BodyPiece[];

  constructor(value: string | readonly BodyPiece[]) {
    this.pieces = typeof value === 'string' ? [value] : value;
  }

  /** The value as text; only for a value made of text alone. */
  get text(): string {
    let text = '';
    for (const piece of this.pieces) {
      if (typeof piece !== 'string') throw new Error('form value holds bytes, not text');
      text += piece;
    }
    return text;
  }
}

/** Form fields in the order the caller added them (a Map keeps insertion order). */
export type FormFields = Iterable<readonly [string, string | FormEncoded]>;

/** URL query escaping: only unreserved characters stay, a blank becomes "+". */
export function escapeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The body's pieces in order: runs of text appended into one, bytes kept as they are. */
function bodyPieces(fields: FormFields): BodyPiece[] {
  // Appended rather than joined, so a large value is not held twice while the body is made.
  const pieces: BodyPiece[] = [];
  let text = '';
  let separator = '';
  for (const [key, value] of fields) {
    text += `${separator}${escapeComponent(key)}=`;
    separator = '&';
    if (!(value instanceof FormEncoded)) {
      text += escapeComponent(value);
      continue;
    }
    for (const piece of value.pieces) {
      if (typeof piece === 'string') text += piece;
      else {
        pieces.push(text, piece);
        text = '';
      }
    }
  }
  pieces.push(text);
  return pieces;
}

export function encodeForm(fields: FormFields): string {
  const pieces = bodyPieces(fields);
  if (pieces.length > 1) throw new Error('form body holds bytes, not text');
  return pieces[0] as string;
}

/**
 * The body as the request sends it: the text, or where a value holds bytes, one Blob of the
 * pieces in order (the text pieces are ASCII, so their bytes are the same either way). One
 * Blob for the whole body: the browser makes Blobs one at a time, at a few milliseconds per
 * megabyte, so one made here of bytes the workers made side by side costs least.
 */
export function encodeFormBody(fields: FormFields): string | Blob {
  const pieces = bodyPieces(fields);
  return pieces.length === 1 ? (pieces[0] as string) : new Blob(pieces);
}
