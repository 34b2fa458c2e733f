/**
 * A field value already escaped for the form body, written as it stands: a very large value
 * (the photo upload) is escaped piece by piece by its owner instead of copied whole again here.
 */
export class FormEncoded {
  constructor(readonly text: string) {}
}

/** Form fields in the order the caller added them (a Map keeps insertion order). */
export type FormFields = Iterable<readonly [string, string | FormEncoded]>;

/** URL query escaping: only unreserved characters stay, a blank becomes "+". */
export function escapeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  // Appended rather than joined, so a large value is not held twice while the body is made.
  let body = '';
  let separator = '';
  for (const [key, value] of fields) {
    const text = value instanceof FormEncoded ? value.text : escapeComponent(value);
    body += `${separator}${escapeComponent(key)}=${text}`;
    separator = '&';
  }
  return body;
}
