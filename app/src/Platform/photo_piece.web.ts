// In the browser a photo's escaped Base64 becomes bytes in a Blob as it is made: the request then
// sends the Blob, and neither the request nor a Blob of the text converts tens of megabytes of
// text to UTF-8 in one task of the screen's thread. The photos are escaped side by side in
// workers (public/photo_piece_worker.js); where none starts (an older browser, a page whose
// policy refuses it), here, one photo a task.
import type { BodyPiece } from '../Helpers/form_body';
import { yieldToLoop } from '../Helpers/timings';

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
export function escapedBase64Bytes(text: string): Uint8Array | undefined {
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
async function escapedHere(image: string): Promise<BodyPiece | undefined> {
  await yieldToLoop();
  const bytes = escapedBase64Bytes(image);
  return bytes && new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

type Waiting = { image: string; resolve: (piece: BodyPiece | undefined) => void };

const WORKER_URL = '/photo_piece_worker.js';
// Idle workers are ended after a while: they hold nothing between uploads.
const IDLE_MS = 10_000;

/** A few workers, started on the first upload; given up for good once one fails to start. */
class Workers {
  private workers: Worker[] = [];
  private waiting = new Map<number, Waiting>();
  private nextId = 0;
  private broken = typeof Worker === 'undefined';
  private idle?: ReturnType<typeof setTimeout>;

  escape(image: string): Promise<BodyPiece | undefined> {
    if (this.broken) return escapedHere(image);
    if (this.idle) clearTimeout(this.idle);
    return new Promise((resolve) => {
      const id = this.nextId;
      this.nextId += 1;
      this.waiting.set(id, { image, resolve });
      try {
        const workers = this.started();
        workers[id % workers.length]!.postMessage({ id, text: image });
      } catch {
        this.fail();
      }
    });
  }

  private started(): Worker[] {
    if (this.workers.length > 0) return this.workers;
    const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
    const count = Math.max(1, Math.min(4, cores - 1));
    for (let i = 0; i < count; i += 1) {
      const worker = new Worker(WORKER_URL);
      worker.onmessage = (event: MessageEvent<{ id: number; piece: Blob | null }>) => {
        const { id, piece } = event.data;
        this.waiting.get(id)?.resolve(piece ?? undefined);
        this.waiting.delete(id);
        if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), IDLE_MS);
      };
      worker.onerror = () => this.fail();
      this.workers.push(worker);
    }
    return this.workers;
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
    waiting.forEach(({ image, resolve }) => void escapedHere(image).then(resolve));
  }
}

const workers = new Workers();

/** A photo's standard Base64 escaped for the form body, as a Blob of its bytes. */
export function base64Piece(image: string): Promise<BodyPiece | undefined> {
  return workers.escape(image);
}
