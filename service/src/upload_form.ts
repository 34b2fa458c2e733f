import type { Readable } from 'node:stream';
import { Fields, Refusal, badSession, refuse, type User } from './http.ts';
import { hexValue, malformedForm, textOf } from './form.ts';
import { PhotoCollector } from './photo_reader.ts';
import type { Photo } from './uploads.ts';

/** Each field but "files". */
const FIELD_LIMIT = 4096;
/** All that is read before the token has been checked. */
const BEFORE_TOKEN_LIMIT = 8192;
const MAX_FIELDS = 32;
const MAX_NAME_BYTES = 64;

export interface UploadForm {
  user: User;
  fields: Fields;
  /** The photos of the first "files" field; undefined when there was none. */
  photos: Photo[] | undefined;
}

export interface UploadFormOptions {
  bodyLimit: number;
  /** The charset the request declares, for every field but "files". */
  charset: string;
  /** Where the photos are written as they arrive. */
  spoolDir: string;
  authenticate(token: string | undefined): Promise<User>;
}

const tooLarge = () => new Refusal(413, 'danger', 'İstek boyutu sınırı aşıldı');

interface ValueSink {
  write(bytes: Buffer): void;
  end(): void;
}

const DISCARD: ValueSink = { write() {}, end() {} };

/**
 * The form fields of an upload, read as they arrive. The token is checked the
 * moment its field ends, and a body that reaches "files", or 8 KB, without a
 * valid token is refused there, before the rest of it is read. The app sends
 * "token" first.
 */
class UploadFormReader {
  private readonly values: Record<string, string> = {};
  private user: User | undefined;
  /** The check of the token field, while it runs; the body is not read on meanwhile. */
  private pending: Promise<User> | undefined;
  private photos: Promise<Photo[]> | undefined;
  private files: PhotoCollector | undefined;
  private received = 0;
  private fieldCount = 0;
  // Decoding state: in a name or a value, and a %XX escape under way.
  private inName = true;
  private name: number[] = [];
  private sink: ValueSink | undefined;
  private escape = 0;
  private escapeHigh = 0;
  private scratch = Buffer.alloc(0);

  constructor(private readonly options: UploadFormOptions) {}

  write(chunk: Buffer): void {
    // Where in this chunk the allowance before the token runs out.
    const allowance = this.tokenGiven() ? -1 : BEFORE_TOKEN_LIMIT - this.received;
    this.received += chunk.length;
    if (this.received > this.options.bodyLimit) throw tooLarge();
    // The decoded bytes, handed on before the next chunk: every sink copies what it keeps.
    if (this.scratch.length < chunk.length) this.scratch = Buffer.allocUnsafe(chunk.length);
    const out = this.scratch;
    let length = 0;
    let i = 0;
    while (i < chunk.length) {
      if (!this.tokenGiven() && i >= allowance) throw badSession();
      if (!this.inName && this.escape === 0) {
        // The bulk of a value: plain bytes, copied as they are.
        const end = this.tokenGiven() ? chunk.length : Math.min(chunk.length, allowance);
        while (i < end) {
          const byte = chunk[i]!;
          if (byte === 0x25 || byte === 0x26 || byte === 0x2b) break;
          out[length++] = byte;
          i++;
        }
        if (i === end) continue;
      }
      const byte = chunk[i++]!;
      if (this.escape > 0) {
        const digit = hexValue(byte);
        if (digit >= 0 && this.escape === 1) {
          this.escapeHigh = digit;
          this.escape = 2;
          continue;
        }
        this.escape = 0;
        if (digit < 0) throw malformedForm();
        length = this.content(this.escapeHigh * 16 + digit, out, length);
        continue;
      }
      if (byte === 0x26) {
        if (length > 0) this.sink?.write(out.subarray(0, length));
        length = 0;
        this.endField();
      } else if (byte === 0x3d && this.inName) {
        this.startValue();
      } else if (byte === 0x25) {
        this.escape = 1;
      } else {
        length = this.content(byte === 0x2b ? 0x20 : byte, out, length);
      }
    }
    if (length > 0) this.sink?.write(out.subarray(0, length));
  }

  /** One decoded byte of a name or a value; answers the new length of `out`. */
  private content(byte: number, out: Buffer, length: number): number {
    if (!this.inName) {
      out[length] = byte;
      return length + 1;
    }
    if (this.name.length >= MAX_NAME_BYTES) throw refuse.bad('Geçersiz istek');
    this.name.push(byte);
    return length;
  }

  private tokenGiven(): boolean {
    return this.user !== undefined || this.pending !== undefined;
  }

  /**
   * What the caller waits for before reading on, if anything: the token
   * check started by the last chunk, or the disk catching up with the photos.
   */
  takeHold(): Promise<unknown> | undefined {
    const pending = this.pending;
    if (pending && !this.user) return pending.then((user) => (this.user = user));
    return this.files?.drained();
  }

  async end(): Promise<UploadForm> {
    if (this.escape > 0) throw malformedForm();
    this.endField();
    const user =
      this.user ?? (await (this.pending ?? this.options.authenticate(this.values.token)));
    return { user, fields: new Fields(this.values), photos: await this.photos };
  }

  /** Removes the photos written so far, after a refusal. */
  async discard(): Promise<void> {
    // A failed end of the photos is already reported by the refusal.
    await this.photos?.catch(() => {});
    await this.files?.discard();
  }

  private startValue(): void {
    this.inName = false;
    const name = textOf(Buffer.from(this.name), this.options.charset);
    if (++this.fieldCount > MAX_FIELDS) throw tooLarge();
    if (name === 'files') {
      if (!this.tokenGiven()) throw badSession();
      if (this.files || this.photos) {
        this.sink = DISCARD;
      } else {
        const files = new PhotoCollector(this.options.spoolDir);
        this.files = files;
        this.sink = {
          write: (bytes) => files.write(bytes),
          end: () => {
            files.end();
            this.photos = files.written();
            // Its failure is reported at the end of the body; until then it is only held.
            this.photos.catch(() => {});
          },
        };
      }
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    this.sink = {
      write(bytes) {
        size += bytes.length;
        if (size > FIELD_LIMIT) throw tooLarge();
        parts.push(Buffer.from(bytes));
      },
      end: () => this.fieldValue(name, textOf(Buffer.concat(parts), this.options.charset)),
    };
  }

  private endField(): void {
    if (this.inName) {
      // A name without "=" is a field with an empty value; "&&" is nothing.
      if (this.name.length === 0) return;
      this.startValue();
    }
    this.sink?.end();
    this.sink = undefined;
    this.inName = true;
    this.name = [];
  }

  private fieldValue(name: string, value: string): void {
    // A repeated field counts by its first value.
    if (Object.hasOwn(this.values, name)) return;
    this.values[name] = value;
    if (name === 'token') this.pending = this.options.authenticate(value);
  }
}

/**
 * Reads an upload's form body from its stream. On a refusal it stops reading
 * at once, leaves the rest of the body unread and removes the photos it wrote.
 */
export function readUploadForm(body: Readable, options: UploadFormOptions): Promise<UploadForm> {
  const reader = new UploadFormReader(options);
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (run: () => UploadForm | Promise<UploadForm>) => {
      if (settled) return;
      settled = true;
      body.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      body.pause();
      const refused = (error: unknown) => void reader.discard().finally(() => reject(error));
      try {
        Promise.resolve(run()).then(resolve, refused);
      } catch (error) {
        refused(error);
      }
    };
    const onData = (chunk: Buffer) => {
      try {
        reader.write(chunk);
      } catch (error) {
        finish(() => {
          throw error;
        });
        return;
      }
      const check = reader.takeHold();
      if (!check) return;
      // Nothing more is read until the token is known to be good and the disk has caught up.
      body.pause();
      check.then(
        () => {
          if (!settled) body.resume();
        },
        (error: unknown) =>
          finish(() => {
            throw error;
          }),
      );
    };
    const onEnd = () => finish(() => reader.end());
    const onError = (error: Error) =>
      finish(() => {
        throw error;
      });
    const onClose = () =>
      finish(() => {
        throw refuse.bad('Geçersiz istek');
      });
    body.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}
