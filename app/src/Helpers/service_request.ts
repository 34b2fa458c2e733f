import { appLog } from './app_log';
import { charsetOf, decodeBody, isUtf8 } from './charset';
import { getDialog } from './dialogs_app';
import { encodeFormBody } from './form_body';
import { isObject } from './json';
import type { JsonObject } from './json';
import { previewOf } from './list_preview';
import type { FormEncoded, FormFields } from './form_body';
import type { EntryHandle } from './navigation';
import type { ReplyScope } from './reply_scope';
import { settings } from './settings';
import { isOffline } from '../Platform/connection';

export type Envelope = { status: string; description: string; data: unknown };

export type { JsonObject } from './json';

/** Whoever a call is made for: the signed-in user record, or null before sign-in. */
export type Caller = { readonly token?: string } | null;

/** Marks where "token" goes among a call's fields; without it the token comes first. */
export const TOKEN = Symbol('token');

export type SignedFields = Iterable<readonly [string, string | FormEncoded] | typeof TOKEN>;

/** The token as every signed call sends it: the empty text when the record has none. */
function tokenOf(user: { readonly token?: string }): string {
  return user.token ?? '';
}

/** The fields as sent: the caller's, with "token" at its mark or first; none for a null caller. */
function withToken(user: Caller, fields: SignedFields): FormFields {
  const sent: (readonly [string, string | FormEncoded])[] = [];
  let marked = false;
  for (const field of fields) {
    if (field !== TOKEN) sent.push(field);
    else if (user) {
      sent.push(['token', tokenOf(user)]);
      marked = true;
    }
  }
  if (user && !marked) sent.unshift(['token', tokenOf(user)]);
  return sent;
}

/**
 * How a request ended. Anything but "ok" is a failure the caller turns into its own empty
 * result or fixed notice; the kinds keep "no connection" apart from "the service refused".
 */
export type RequestFailure =
  /** No reply within the time limit. */
  | { kind: 'timeout'; limitMs: number }
  /** No reply at all: no connection, refused, reset. */
  | { kind: 'network'; detail: string }
  /** An HTTP error whose body is not JSON (an error page of a proxy or server). */
  | { kind: 'http'; status: number }
  /** A reply whose body is not JSON. */
  | { kind: 'not-json'; status: number }
  /** JSON, but not the service's envelope. */
  | { kind: 'bad-envelope'; reply: unknown }
  /** Stopped by the caller's signal before a reply came. */
  | { kind: 'cancelled' };

export type RequestResult<T> = { kind: 'ok'; value: T } | RequestFailure;

export type RequestOptions = {
  /** A photo upload waits longer for its reply than other requests. */
  upload?: boolean;
  /** Told the bytes of the body sent so far and the body's size, as they leave. */
  onProgress?: (sent: number, total: number) => void;
  /** Stops the request; it then ends as "cancelled". */
  signal?: AbortSignal;
  /**
   * Told, at most once, the first objects of a success reply's "data" list while the rest of
   * the body is still coming. Only where the body can be read as it arrives (browsers; not the
   * fetch of React Native) and is UTF-8; the request's result is the same with or without it.
   */
  onPreview?: (items: JsonObject[]) => void;
};

/** Enough records to fill the first view of a list, with some to spare. */
export const PREVIEW_ITEMS = 24;

/** A prefix that shows no record by this size is not worth looking at again. */
const PREVIEW_BYTES = 256 * 1024;

/**
 * The prefix is decoded and looked at this much at a time: a browser may hand over megabytes
 * in one part, of which the first records need a few kilobytes.
 */
const PREVIEW_STEP = 16 * 1024;

type Reply = { status: number; text: string };

type Sent = { status: number; bytes: Uint8Array; contentType: string | null };

/**
 * The request through XMLHttpRequest, the one interface that reports the upload's progress on the
 * web and on phones alike. Rejects on a network failure and on an abort.
 */
function sendWithProgress(
  url: string,
  body: string | Blob,
  signal: AbortSignal,
  onProgress: (sent: number, total: number) => void,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    signal.addEventListener('abort', abort);
    const settle = () => signal.removeEventListener('abort', abort);
    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', FORM_TYPE);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      settle();
      const response: unknown = xhr.response;
      resolve({
        status: xhr.status,
        bytes: response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0),
        contentType: xhr.getResponseHeader('content-type'),
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('aborted'));
    };
    if (signal.aborted) abort();
    else xhr.send(body);
  });
}

async function sendWithFetch(
  url: string,
  body: string | Blob,
  signal: AbortSignal,
  onPreview?: (items: JsonObject[]) => void,
): Promise<Sent> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body,
    redirect: 'follow',
    signal,
  });
  const contentType = response.headers.get('content-type');
  const stream = onPreview && isUtf8(charsetOf(contentType)) ? streamOf(response) : undefined;
  const bytes =
    onPreview && stream
      ? await readWithPreview(stream, signal, onPreview)
      : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes, contentType };
}

/** The body as a stream, where the runtime's fetch gives one and can decode its parts. */
function streamOf(response: Response): ReadableStream<Uint8Array> | undefined {
  const stream = (response as { body?: ReadableStream<Uint8Array> | null }).body;
  return stream && typeof stream.getReader === 'function' && typeof TextDecoder !== 'undefined'
    ? stream
    : undefined;
}

/**
 * Reads the whole body, telling its first records as soon as they have come. The parts are
 * kept as they came and decoded as one at the end, exactly as a body read at once.
 */
async function readWithPreview(
  stream: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onPreview: (items: JsonObject[]) => void,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  // The body's first bytes decoded on their own, for the preview only.
  const decoder = new TextDecoder('utf-8');
  let head = '';
  let headBytes = 0;
  let looking = true;
  let told = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
    for (let from = 0; looking && from < value.length; from += PREVIEW_STEP) {
      const piece = value.subarray(from, from + PREVIEW_STEP);
      head += decoder.decode(piece, { stream: true });
      headBytes += piece.length;
      const preview = previewOf(head, PREVIEW_ITEMS);
      if (preview === 'more' && headBytes < PREVIEW_BYTES) continue;
      looking = false;
      if (typeof preview === 'object') {
        told = true;
        tell(onPreview, preview);
      }
    }
  }
  // The preview gets its frame before the whole body's decoding and parsing take the thread.
  if (told) {
    await nextFrame();
    // Stopped while it waited: ends as stopped, as it would have while the body came.
    if (signal.aborted) throw new Error('aborted');
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function tell(onPreview: (items: JsonObject[]) => void, items: JsonObject[]): void {
  try {
    onPreview(items);
  } catch (error) {
    appLog('list preview failed', String(error));
  }
}

/** After the next frame has been drawn; a hidden page, which draws none, waits a moment at most. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Posts the fields to base URL + path, once, without retrying. */
async function exchange(
  path: string,
  fields: FormFields,
  options: RequestOptions,
): Promise<RequestResult<Reply>> {
  // Known offline: fail at once, as the request could only wait out its time limit.
  if (isOffline()) return { kind: 'network', detail: 'offline' };
  const { serviceBaseUrl, requestTimeoutMs, uploadTimeoutMs } = settings();
  const controller = new AbortController();
  const limit = options.upload ? uploadTimeoutMs : requestTimeoutMs;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const { signal, onProgress } = options;
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  if (signal?.aborted) cancel();
  try {
    const url = serviceBaseUrl + path;
    // A Blob where the body holds bytes (a browser's photo upload): sent without converting a
    // large text on the screen's thread.
    const body = encodeFormBody(fields);
    // Progress needs XMLHttpRequest; where there is none the same request goes without it.
    const sent =
      onProgress && typeof XMLHttpRequest !== 'undefined'
        ? await sendWithProgress(url, body, controller.signal, onProgress)
        : await sendWithFetch(url, body, controller.signal, options.onPreview);
    const text = decodeBody(sent.bytes, sent.contentType);
    return { kind: 'ok', value: { status: sent.status, text } };
  } catch (error) {
    if (controller.signal.aborted) {
      return timedOut ? { kind: 'timeout', limitMs: limit } : { kind: 'cancelled' };
    }
    return { kind: 'network', detail: String(error) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** What a failure looks like in the log. */
function describeFailure(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return `no reply within ${failure.limitMs} ms`;
    case 'network':
      return failure.detail;
    case 'http':
      return `HTTP ${failure.status}, not JSON`;
    case 'not-json':
      return 'not JSON';
    case 'bad-envelope':
      return 'not an envelope';
    case 'cancelled':
      return 'cancelled';
  }
}

/**
 * Posts and answers the decoded body. The HTTP status is not looked at: the service reports
 * outcomes in its envelope. Throws on a failure.
 */
export async function postForm(
  path: string,
  fields: FormFields,
  options: RequestOptions = {},
): Promise<string> {
  const reply = await exchange(path, fields, options);
  if (reply.kind !== 'ok') throw new Error(describeFailure(reply));
  return reply.value.text;
}

export { isObject };

let sessionEnded: ((token: string, message: string) => void) | undefined;

/**
 * Who is told when the service says a signed call's session is no longer valid (HTTP 401 with a
 * "danger" envelope). The call itself then never completes: its screen is gone with the session,
 * and no notice or follow-up of it may appear over the login screen.
 */
export function onSessionEnded(
  handler: ((token: string, message: string) => void) | undefined,
): void {
  sessionEnded = handler;
}

/**
 * Sends the fields, with the caller's token, and parses the reply. A JSON body counts whatever
 * the HTTP status, as the service reports outcomes in its envelope.
 */
export async function requestJson(
  path: string,
  user: Caller,
  fields: SignedFields,
  options: RequestOptions = {},
): Promise<RequestResult<unknown>> {
  const reply = await exchange(path, withToken(user, fields), options);
  let result: RequestResult<unknown>;
  if (reply.kind !== 'ok') result = reply;
  else {
    try {
      result = { kind: 'ok', value: JSON.parse(reply.value.text) };
    } catch {
      const { status } = reply.value;
      result =
        status >= 200 && status < 300 ? { kind: 'not-json', status } : { kind: 'http', status };
    }
  }
  if (result.kind !== 'ok') appLog(`request ${path} failed`, describeFailure(result));
  if (user && sessionEnded && reply.kind === 'ok' && reply.value.status === 401) {
    const envelope = result.kind === 'ok' ? readEnvelope(result.value) : undefined;
    if (envelope?.status === 'danger') {
      sessionEnded(tokenOf(user), envelope.description);
      return new Promise(() => {});
    }
  }
  return result;
}

/** The envelope when "status" and "description" are both text. */
export function readEnvelope(reply: unknown): Envelope | undefined {
  if (!isObject(reply)) return undefined;
  const { status, description, data } = reply;
  if (typeof status !== 'string' || typeof description !== 'string') return undefined;
  return { status, description, data };
}

/** A request whose reply must be the envelope. */
export async function requestEnvelope(
  path: string,
  user: Caller,
  fields: SignedFields,
  options: RequestOptions = {},
): Promise<RequestResult<Envelope>> {
  const result = await requestJson(path, user, fields, options);
  if (result.kind !== 'ok') return result;
  const envelope = readEnvelope(result.value);
  return envelope ? { kind: 'ok', value: envelope } : { kind: 'bad-envelope', reply: result.value };
}

/** The "data" of a reply whose status is "success", or undefined. */
function successData(result: RequestResult<unknown>): unknown {
  if (result.kind !== 'ok' || !isObject(result.value)) return undefined;
  return result.value.status === 'success' ? result.value.data : undefined;
}

/**
 * Lists and records: "data" on success, otherwise an empty result and no notice. `onPreview`
 * may be told the list's first records before the whole list is in (see RequestOptions).
 */
export async function fetchList(
  path: string,
  user: Caller,
  fields: SignedFields = [],
  onPreview?: (items: JsonObject[]) => void,
): Promise<JsonObject[]> {
  let previewed: JsonObject[] = [];
  const tellPreview = onPreview
    ? (items: JsonObject[]) => {
        previewed = items;
        onPreview(items);
      }
    : undefined;
  const data = successData(await requestJson(path, user, fields, { onPreview: tellPreview }));
  // Screens read every element by key; an element that is not an object would crash them.
  const list = Array.isArray(data) ? data.filter(isObject) : [];
  keepPreviewed(list, previewed);
  return list;
}

/**
 * The records already shown in the preview stand in for their equal copies in the whole list,
 * so that rows drawn from them are not drawn again.
 */
function keepPreviewed(list: JsonObject[], previewed: readonly JsonObject[]): void {
  previewed.forEach((item, index) => {
    if (index < list.length && JSON.stringify(item) === JSON.stringify(list[index])) {
      list[index] = item;
    }
  });
}

export async function fetchObject(
  path: string,
  user: Caller,
  fields: SignedFields = [],
): Promise<JsonObject> {
  const data = successData(await requestJson(path, user, fields));
  return isObject(data) ? data : {};
}

export type ActionOptions = RequestOptions & {
  /** The fixed "danger" text shown when the call fails. */
  failure: string;
  /** A loading dialog or progress notice covering the call, closed before the notice. */
  cover?: EntryHandle;
  /** Where the reply belongs: once that screen has closed, its notice names what it was for. */
  scope?: ReplyScope;
};

/**
 * Actions: a notice with the reply's status and description, whatever the status. Answers the
 * envelope, or undefined after the failure notice.
 */
export async function actionCall(
  path: string,
  user: Caller,
  fields: SignedFields,
  options: ActionOptions,
): Promise<Envelope | undefined> {
  const result = await requestEnvelope(path, user, fields, options);
  options.cover?.close();
  const notice = options.scope?.notice ?? getDialog;
  if (result.kind !== 'ok') {
    notice('danger', options.failure);
    return undefined;
  }
  notice(result.value.status, result.value.description);
  return result.value;
}

/** The decoded reply for the caller to report itself; an empty object on failure. */
export async function rawCall(
  path: string,
  user: Caller,
  fields: SignedFields = [],
): Promise<JsonObject> {
  const result = await requestJson(path, user, fields);
  return result.kind === 'ok' && isObject(result.value) ? result.value : {};
}
