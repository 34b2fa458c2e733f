// In the browser a photo's escaped Base64 becomes bytes as it is made: the request then sends
// a Blob of them, and neither the request nor a Blob of the text converts tens of megabytes of
// text to UTF-8 in one task of the screen's thread. The photos are read, encoded and escaped side
// by side in workers (public/photo_piece_worker.js); where none starts (an older browser, a page
// whose policy refuses it), here, one photo a task.
import type { BodyBytes } from '../Helpers/form_body';
import { yieldToLoop } from '../Helpers/timings';
import { blobBase64, fileOf } from './file_reader.web';

const PLUS = 43;
const SLASH = 47;
const EQUALS = 61;
const PERCENT = 37;
const TWO = 50;
const THREE = 51;
const B = 66;
const D = 68;
const F = 70;

function count(text: string, char: string): number {
  let found = 0;
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) found += 1;
  return found;
}

/**
 * The bytes of the text with "+", "/" and "=" escaped as the form body escapes them, the other
 * characters as they are; undefined for a text with a character outside ASCII, which takes the
 * text's own way.
 */
export function escapedBase64Bytes(text: string): BodyBytes | undefined {
  const escapes = count(text, '+') + count(text, '/') + count(text, '=');
  const bytes = new Uint8Array(text.length + 2 * escapes);
  let out = 0;
  for (let at = 0; at < text.length; at += 1) {
    const c = text.charCodeAt(at);
    if (c === PLUS || c === SLASH || c === EQUALS) {
      bytes[out] = PERCENT;
      bytes[out + 1] = c === EQUALS ? THREE : TWO;
      bytes[out + 2] = c === PLUS ? B : c === SLASH ? F : D;
      out += 3;
    } else if (c < 128) {
      bytes[out] = c;
      out += 1;
    } else return undefined;
  }
  return bytes;
}

/** Here, in a task of its own, so that escaping several photos makes no long task. */
async function escapedHere(image: string): Promise<BodyBytes | undefined> {
  await yieldToLoop();
  return escapedBase64Bytes(image);
}

/** A file read and escaped here: its Base64 is standard, so it always has bytes. */
async function fileEscapedHere(file: Blob): Promise<BodyBytes> {
  const text = await blobBase64(file);
  return (await escapedHere(text)) as BodyBytes;
}

type Job = { text: string } | { file: Blob };
type Waiting = {
  job: Job;
  resolve: (piece: BodyBytes | undefined) => void;
  reject: (error: Error) => void;
};
type Reply = { id: number; piece?: BodyBytes | null; error?: string };

function here(job: Job): Promise<BodyBytes | undefined> {
  return 'text' in job ? escapedHere(job.text) : fileEscapedHere(job.file);
}

const WORKER_URL = '/photo_piece_worker.js';
// Idle workers are ended after a while: they hold nothing between uploads.
const IDLE_MS = 10_000;

/**
 * A few workers, started on the first upload or while photos wait to be sent; given up for good
 * once one fails to start.
 */
class Workers {
  private workers: Worker[] = [];
  private waiting = new Map<number, Waiting>();
  private nextId = 0;
  private broken = typeof Worker === 'undefined';
  private idle?: ReturnType<typeof setTimeout>;
  private holders = 0;

  /** Started now and kept until `release`, so that an upload finds them ready. */
  hold(): () => void {
    this.holders += 1;
    if (this.idle) clearTimeout(this.idle);
    if (!this.broken) {
      try {
        this.started();
      } catch {
        this.fail();
      }
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      this.idleSoon();
    };
  }

  escape(job: Job): Promise<BodyBytes | undefined> {
    if (this.broken) return here(job);
    if (this.idle) clearTimeout(this.idle);
    return new Promise((resolve, reject) => {
      const id = this.nextId;
      this.nextId += 1;
      this.waiting.set(id, { job, resolve, reject });
      try {
        const workers = this.started();
        workers[id % workers.length]!.postMessage({ id, ...job });
      } catch {
        this.fail();
      }
    });
  }

  private started(): Worker[] {
    if (this.workers.length > 0) return this.workers;
    const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
    // Up to six: an upload of six photos is then read and encoded in one round.
    const count = Math.max(1, Math.min(6, cores - 1));
    for (let i = 0; i < count; i += 1) {
      const worker = new Worker(WORKER_URL);
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const { id, piece, error } = event.data;
        const waiting = this.waiting.get(id);
        this.waiting.delete(id);
        if (error !== undefined) waiting?.reject(new Error(error));
        else waiting?.resolve(piece ?? undefined);
        this.idleSoon();
      };
      worker.onerror = () => this.fail();
      this.workers.push(worker);
    }
    return this.workers;
  }

  /** Ended a while after the last job, unless they are held. */
  private idleSoon(): void {
    if (this.waiting.size > 0 || this.holders > 0 || this.workers.length === 0) return;
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.stop(), IDLE_MS);
  }

  private stop(): void {
    this.workers.forEach((worker) => worker.terminate());
    this.workers = [];
  }

  /** No worker from now on: what they held is escaped here. */
  private fail(): void {
    this.broken = true;
    this.stop();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    waiting.forEach(({ job, resolve, reject }) => void here(job).then(resolve, reject));
  }
}

const workers = new Workers();

/**
 * Starts the workers for photos about to be sent and keeps them until the returned release is
 * called; then they end once idle.
 */
export function holdPhotoWorkers(): () => void {
  return workers.hold();
}

/** A photo's standard Base64 escaped for the form body, as its bytes. */
export function base64Piece(image: string): Promise<BodyBytes | undefined> {
  return workers.escape({ text: image });
}

/**
 * The photo at `uri` read, encoded and escaped for the form body off this thread, as its
 * bytes. The file is taken before this resolves, so its address may be dropped then; `done`
 * rejects when the file cannot be read.
 */
export async function filePiece(uri: string): Promise<{ done: Promise<BodyBytes> } | undefined> {
  const file = await fileOf(uri);
  return { done: workers.escape({ file }) as Promise<BodyBytes> };
}

// Photos scaled (and, where their header does not give their size, decoded) at once: two keep
// the decoder busy while the other is read, and hold at most two decoded photos.
export const SCALED_AT_ONCE = 2;
