import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Refusal, refuse } from './http.ts';
import { JsonStream, JsonSyntaxError, type JsonListener } from './json_stream.ts';
import {
  KINDS,
  MAX_FILE_BYTES,
  MAX_FILES,
  sniffImage,
  type ImageKind,
  type Photo,
} from './uploads.ts';

const MAX_BASE64_LENGTH = Math.ceil(MAX_FILE_BYTES / 3) * 4;
/** Longest "name" or "file_ext" text read, as sent. */
const MAX_TEXT_BYTES = 4096;
/** Base64 characters gathered before they are decoded. */
const BASE64_BATCH = 64 * 1024;

function displayName(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  const last = text.split(/[\\/]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120) || 'foto';
}

function chosenExt(kind: ImageKind, claimed: unknown): string {
  const ext = typeof claimed === 'string' ? claimed.toLowerCase() : '';
  return kind.extensions.includes(ext) ? ext : kind.ext;
}

function isBase64Char(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b ||
    code === 0x2f
  );
}

const BASE64_CHAR = Uint8Array.from({ length: 256 }, (_, code) => (isBase64Char(code) ? 1 : 0));

/** The size of the pieces a photo is written to disk in. */
const SPOOL_PIECE = 256 * 1024;

/**
 * Written pieces, kept for the next photos of any upload. A piece outlives
 * many collections of the young generation, so one dropped at the end of
 * its photo is freed only when the old one is collected: eight uploads in
 * a row left some 30 MB of them waiting for that. Kept, they are as many as
 * were ever in use at once, a few per upload being read.
 */
const sparePieces: Buffer[] = [];
const SPARE_PIECES = 16;

function takePiece(): Buffer {
  return sparePieces.pop() ?? Buffer.allocUnsafe(SPOOL_PIECE);
}

function givePiece(piece: Buffer): void {
  if (sparePieces.length < SPARE_PIECES) sparePieces.push(piece);
}

const NO_PIECE = Buffer.alloc(0);

/**
 * One photo's bytes, written to a file of their own in the spool folder as
 * they are decoded, so that an upload holds no whole photo in memory. The
 * bytes are decoded straight into a piece; full pieces are written one at a
 * time and then filled again, so a photo holds a few pieces and makes no
 * garbage for as long as the disk keeps up.
 */
class SpoolFile {
  readonly file: string;
  private readonly handle: Promise<FileHandle>;
  private piece: Buffer = takePiece();
  private filled = 0;
  /** Full pieces waiting for the disk, the first being written. */
  private readonly queue: { bytes: Buffer; length: number }[] = [];
  private position = 0;
  private failure: unknown;
  private flushed: Promise<void> = Promise.resolve();
  private waiters: (() => void)[] = [];

  constructor(folder: string) {
    this.file = path.join(folder, `${crypto.randomBytes(16).toString('hex')}.part`);
    this.handle = fs.promises.open(this.file, 'wx');
    this.handle.catch((error: unknown) => (this.failure ??= error));
  }

  /** Decodes whole Base64 quads into the file; answers the bytes they gave. */
  writeBase64(text: string): Buffer {
    if (this.failure) throw this.failure;
    if (this.piece.length - this.filled < (text.length / 4) * 3) this.rotate();
    const length = this.piece.write(text, this.filled, 'base64');
    const bytes = this.piece.subarray(this.filled, this.filled + length);
    this.filled += length;
    return bytes;
  }

  /** Settles once the disk has caught up, when more than one piece waits for it; else undefined. */
  drained(): Promise<void> | undefined {
    if (this.queue.length <= 1 || this.failure) return undefined;
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The photo's last bytes are in: they go to the disk, and no piece is kept for more. */
  end(): void {
    if (this.piece === NO_PIECE) return;
    if (this.filled > 0) this.queue.push({ bytes: this.piece, length: this.filled });
    else givePiece(this.piece);
    if (this.queue.length === 1 && this.filled > 0) this.flushed = this.flush();
    this.piece = NO_PIECE;
    this.filled = 0;
  }

  async finish(): Promise<void> {
    this.end();
    await this.flushed;
    if (this.failure) throw this.failure;
    await (await this.handle).close();
  }

  async discard(): Promise<void> {
    this.failure ??= new Error('discarded');
    await this.flushed;
    await this.handle.then((handle) => handle.close()).catch(() => {});
    await fs.promises.rm(this.file, { force: true });
  }

  /** Hands the piece being filled to the disk and takes an empty one. */
  private rotate(): void {
    if (this.filled > 0) {
      this.queue.push({ bytes: this.piece, length: this.filled });
      if (this.queue.length === 1) this.flushed = this.flush();
      this.piece = takePiece();
      this.filled = 0;
    }
  }

  private async flush(): Promise<void> {
    try {
      const handle = await this.handle;
      while (this.queue.length > 0 && !this.failure) {
        const { bytes, length } = this.queue[0]!;
        for (let at = 0; at < length;) {
          const { bytesWritten } = await handle.write(bytes, at, length - at, this.position);
          at += bytesWritten;
          this.position += bytesWritten;
        }
        this.queue.shift();
        givePiece(bytes);
        if (this.queue.length <= 1) this.wake();
      }
    } catch (error) {
      this.failure ??= error;
    }
    this.queue.length = 0;
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** Decodes one photo's Base64 as it arrives, refusing it as soon as it is too large or not an image. */
class PhotoBytes {
  /** The first decoded bytes, enough to tell the image kind. */
  private head = Buffer.alloc(0);
  private batched = 0;
  private chars = 0;
  private padding = 0;
  private decoded = 0;
  kind: keyof typeof KINDS | undefined;

  /**
   * @param batch where the Base64 text is gathered, one for all the photos
   *   of an upload, which arrive one after the other
   */
  constructor(
    private readonly order: number,
    readonly spool: SpoolFile,
    private readonly batch: Buffer,
  ) {}

  char(code: number): void {
    // Line breaks are allowed in Base64 and carry nothing.
    if (code === 0x0a || code === 0x0d) return;
    if (code === 0x3d) {
      if (++this.padding > 2) throw this.unreadable();
    } else if (!isBase64Char(code) || this.padding > 0) {
      throw this.unreadable();
    }
    if (++this.chars > MAX_BASE64_LENGTH) throw this.tooLarge();
    this.batch[this.batched++] = code;
    if (this.batched === BASE64_BATCH) this.decode(BASE64_BATCH);
  }

  bytes(bytes: Buffer, start: number, end: number): void {
    for (let i = start; i < end; i++) {
      const code = bytes[i]!;
      // The common case inline; padding and anything odd go the long way.
      if (BASE64_CHAR[code] === 1 && this.padding === 0 && this.chars < MAX_BASE64_LENGTH) {
        this.chars++;
        this.batch[this.batched++] = code;
        if (this.batched === BASE64_BATCH) this.decode(BASE64_BATCH);
      } else {
        this.char(code);
      }
    }
  }

  /** Answers the photo's size once all of it has been decoded. */
  finish(): number {
    if (this.chars % 4 !== 0) throw this.unreadable();
    this.decode(this.batched);
    this.spool.end();
    this.kind ??= sniffImage(this.head);
    if (!this.kind) throw this.notImage();
    return this.decoded;
  }

  private decode(length: number): void {
    const whole = length - (length % 4);
    if (whole === 0) return;
    // Through a string, decoded natively. The string is young garbage, and
    // so brings the collection that frees the socket's read pieces sooner:
    // decoded in place without one, they piled up to some 50 MB an upload.
    const part = this.spool.writeBase64(this.batch.toString('latin1', 0, whole));
    this.batch.copy(this.batch, 0, whole, length);
    this.batched = length - whole;
    this.decoded += part.length;
    if (this.decoded > MAX_FILE_BYTES) throw this.tooLarge();
    if (!this.kind && this.head.length < 12)
      this.head = Buffer.concat([this.head, part.subarray(0, 12 - this.head.length)]);
    // Judged by its first bytes as soon as there are enough of them.
    if (!this.kind && this.head.length >= 12) {
      this.kind = sniffImage(this.head);
      if (!this.kind) throw this.notImage();
    }
  }

  private unreadable(): Refusal {
    return refuse.bad(`${this.order}. fotoğraf okunamadı`);
  }

  private tooLarge(): Refusal {
    return new Refusal(413, 'danger', `${this.order}. fotoğraf 10 MB sınırını aşıyor`);
  }

  private notImage(): Refusal {
    return refuse.bad(`${this.order}. dosya bir fotoğraf değil (JPEG, PNG veya HEIC olmalı)`);
  }
}

/** A short string of an upload item ("name", "file_ext" or a key), kept as sent and read at its end. */
class ShortText {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly limit: number,
    private readonly order: number,
  ) {}

  add(bytes: Buffer | string): void {
    const chunk = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
    this.size += chunk.length;
    if (this.size > this.limit) throw refuse.bad(`${this.order}. fotoğraf okunamadı`);
    this.chunks.push(chunk);
  }

  /** Its value; escapes are read the way JSON.parse reads them. */
  text(): string {
    return JSON.parse(`"${Buffer.concat(this.chunks).toString('utf8')}"`) as string;
  }
}

interface Item {
  order: number;
  image?: PhotoBytes;
  name?: string;
  fileExt?: string;
}

type StringRole =
  | { kind: 'skip' }
  | { kind: 'key'; text: ShortText }
  | { kind: 'image'; photo: PhotoBytes }
  | { kind: 'text'; member: 'name' | 'fileExt'; text: ShortText };

const SKIP: StringRole = { kind: 'skip' };
const KEY_LIMIT = 32;

/**
 * Reads the "files" field as it arrives: a JSON array of at most six items
 * {"image": Base64, "name", "file_ext"}. Each photo is decoded while it
 * streams and written to its own file in `spoolDir`, so an upload holds a
 * few pieces of its body and little else. A photo that fails refuses the
 * whole upload at the moment it fails; `discard` then removes its files.
 */
export class PhotoCollector implements JsonListener {
  private readonly json = new JsonStream(this);
  private readonly photos: Photo[] = [];
  private readonly spools: SpoolFile[] = [];
  private current: SpoolFile | undefined;
  private batch: Buffer | undefined;

  constructor(private readonly spoolDir: string) {}
  private outer: 'array' | 'other' | undefined;
  private items = 0;
  private item: Item | undefined;
  /** The key of the member whose value comes next ("" for a key that is none of ours). */
  private key: string | undefined;
  private role: StringRole = SKIP;

  write(bytes: Buffer): void {
    this.guard(() => this.json.write(bytes));
  }

  /** Settles once the disk has caught up with the photo being written, when it lags behind. */
  drained(): Promise<void> | undefined {
    return this.current?.drained();
  }

  /** The end of the field: refuses it at once if it is no list of photos. */
  end(): void {
    this.guard(() => this.json.end());
    if (this.outer !== 'array' || this.photos.length === 0)
      throw refuse.bad('Lütfen fotoğraf seçiniz');
  }

  /** The photos, once their files are complete on disk. */
  async written(): Promise<Photo[]> {
    await Promise.all(this.spools.map((spool) => spool.finish()));
    return this.photos;
  }

  /** Removes the files written so far. */
  async discard(): Promise<void> {
    await Promise.all(this.spools.map((spool) => spool.discard()));
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      if (error instanceof JsonSyntaxError) throw refuse.bad('Fotoğraf verisi okunamadı');
      throw error;
    }
  }

  startContainer(kind: 'array' | 'object', depth: number): void {
    if (depth === 0) this.outer = kind === 'array' ? 'array' : 'other';
    else if (depth === 1) this.startItem(kind === 'object');
    else if (depth === 2) this.memberValue(false);
  }

  endContainer(kind: 'array' | 'object', depth: number): void {
    if (depth === 1 && kind === 'object') this.finishItem();
  }

  scalar(depth: number): void {
    if (depth === 0) this.outer = 'other';
    else if (depth === 1) this.startItem(false);
    else if (depth === 2) this.memberValue(false);
  }

  startString(depth: number, isKey: boolean): void {
    this.role = SKIP;
    if (depth === 0) this.outer = 'other';
    else if (depth === 1) this.startItem(false);
    const item = this.item;
    if (depth !== 2 || !item) return;
    if (isKey) {
      this.key = '';
      this.role = { kind: 'key', text: new ShortText(KEY_LIMIT, item.order) };
      return;
    }
    const key = this.memberValue(true);
    if (key === 'image') {
      const spool = new SpoolFile(this.spoolDir);
      this.spools.push(spool);
      this.current = spool;
      this.batch ??= Buffer.allocUnsafe(BASE64_BATCH);
      item.image = new PhotoBytes(item.order, spool, this.batch);
      this.role = { kind: 'image', photo: item.image };
    } else if (key === 'name' || key === 'file_ext') {
      const member = key === 'name' ? 'name' : 'fileExt';
      this.role = { kind: 'text', member, text: new ShortText(MAX_TEXT_BYTES, item.order) };
    }
  }

  stringBytes(bytes: Buffer, start: number, end: number): void {
    const role = this.role;
    if (role.kind === 'image') role.photo.bytes(bytes, start, end);
    else if (role.kind !== 'skip') this.addText(role, bytes.subarray(start, end));
  }

  stringEscape(code: number, text: string): void {
    const role = this.role;
    if (role.kind === 'image') role.photo.char(code);
    else if (role.kind !== 'skip') this.addText(role, text);
  }

  endString(): void {
    const role = this.role;
    this.role = SKIP;
    if (role.kind === 'key') this.key = role.text.text();
    else if (role.kind === 'text' && this.item) this.item[role.member] = role.text.text();
  }

  private addText(role: Extract<StringRole, { text: ShortText }>, bytes: Buffer | string): void {
    try {
      role.text.add(bytes);
    } catch (error) {
      // A key longer than any of ours is none of ours; a long name refuses the photo.
      if (role.kind !== 'key') throw error;
      this.role = SKIP;
    }
  }

  private startItem(isObject: boolean): void {
    const order = ++this.items;
    if (order > MAX_FILES) throw refuse.bad(`En fazla ${MAX_FILES} fotoğraf yüklenebilir`);
    if (!isObject) throw refuse.bad(`${order}. fotoğraf okunamadı`);
    this.item = { order };
    this.key = undefined;
  }

  /** A member value of the current item starts; answers its key. A later member of the same key wins. */
  private memberValue(isString: boolean): string | undefined {
    const item = this.item;
    const key = this.key;
    this.key = undefined;
    if (!item) return undefined;
    if (key === 'image' && (!isString || item.image))
      throw refuse.bad(`${item.order}. fotoğraf okunamadı`);
    if (key === 'name') item.name = undefined;
    if (key === 'file_ext') item.fileExt = undefined;
    return key;
  }

  private finishItem(): void {
    const item = this.item;
    this.item = undefined;
    if (!item) return;
    if (!item.image) throw refuse.bad(`${item.order}. fotoğraf okunamadı`);
    const size = item.image.finish();
    this.photos.push({
      file: item.image.spool.file,
      size,
      name: displayName(item.name),
      fileExt: chosenExt(KINDS[item.image.kind!], item.fileExt),
    });
  }
}
