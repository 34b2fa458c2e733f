import { appLog } from './app_log';
import { getDialog } from './dialogs_app';
import type { EntryHandle } from './navigation';
import { settings } from './settings';

/** Form fields in the order the caller added them (a Map keeps insertion order). */
export type FormFields = Iterable<readonly [string, string]>;

export type Envelope = { status: string; description: string; data: unknown };

export type JsonObject = Record<string, unknown>;

/** URL query escaping: only unreserved characters stay, a blank becomes "+". */
function escapeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  const pairs: string[] = [];
  for (const [key, value] of fields)
    pairs.push(`${escapeComponent(key)}=${escapeComponent(value)}`);
  return pairs.join('&');
}

/** The charset parameter of a Content-Type, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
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
  const cont = (at: number) => at < bytes.length && (bytes[at] & 0xc0) === 0x80;
  while (i < bytes.length) {
    const b = bytes[i];
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) code = b;
    else if (b >= 0xc2 && b < 0xe0 && cont(i + 1)) {
      code = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && cont(i + 1) && cont(i + 2)) {
      const c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      if (c >= 0x800 && (c < 0xd800 || c > 0xdfff)) code = c;
      size = 3;
    } else if (b >= 0xf0 && b < 0xf5 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      const c =
        ((b & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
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

/** Decodes a reply body by its declared charset; none or an unknown one means ISO-8859-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

/**
 * Posts the fields to base URL + path and answers the decoded body. The HTTP status is not
 * looked at: the service reports outcomes in its envelope. Throws only when no reply came.
 */
export async function postForm(path: string, fields: FormFields): Promise<string> {
  const response = await fetch(settings().serviceBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm(fields),
    redirect: 'follow',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends and parses; undefined on any failure (no connection, not JSON). */
export async function requestJson(path: string, fields: FormFields): Promise<unknown> {
  try {
    return JSON.parse(await postForm(path, fields));
  } catch (error) {
    appLog(`request ${path} failed`, String(error));
    return undefined;
  }
}

/** The envelope when "status" and "description" are both text. */
export function readEnvelope(reply: unknown): Envelope | undefined {
  if (!isObject(reply)) return undefined;
  const { status, description, data } = reply;
  if (typeof status !== 'string' || typeof description !== 'string') return undefined;
  return { status, description, data };
}

/** Lists and records: "data" on success, otherwise an empty result and no notice. */
export async function fetchList(path: string, fields: FormFields): Promise<JsonObject[]> {
  const reply = await requestJson(path, fields);
  if (!isObject(reply) || reply.status !== 'success' || !Array.isArray(reply.data)) return [];
  return reply.data as JsonObject[];
}

export async function fetchObject(path: string, fields: FormFields): Promise<JsonObject> {
  const reply = await requestJson(path, fields);
  if (!isObject(reply) || reply.status !== 'success' || !isObject(reply.data)) return {};
  return reply.data;
}

export type ActionOptions = {
  /** The fixed "danger" text shown when the call fails. */
  failure: string;
  /** A loading dialog or progress notice covering the call, closed before the notice. */
  cover?: EntryHandle;
};

/**
 * Actions: a notice with the reply's status and description, whatever the status. Answers the
 * envelope, or undefined after the failure notice.
 */
export async function actionCall(
  path: string,
  fields: FormFields,
  options: ActionOptions,
): Promise<Envelope | undefined> {
  const envelope = readEnvelope(await requestJson(path, fields));
  options.cover?.close();
  if (!envelope) {
    getDialog('danger', options.failure);
    return undefined;
  }
  getDialog(envelope.status, envelope.description);
  return envelope;
}

/** The decoded reply for the caller to report itself; an empty object on failure. */
export async function rawCall(path: string, fields: FormFields): Promise<JsonObject> {
  const reply = await requestJson(path, fields);
  return isObject(reply) ? reply : {};
}
