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
  private photos: Photo[] | undefined;
  private files: PhotoCollector | undefined;
  private received = 0;
  private fieldCount = 0;
  // Decoding state: in a name or a value, and a %XX escape under way.
  private inName = true;
  private name: number[] = [];
  private sink: ValueSink | undefined;
  private escape = 0;
  private escapeHigh = 0;

  constructor(private readonly options: UploadFormOptions) {}

  write(chunk: Buffer): void {
    // Where in this chunk the allowance before the token runs out.
    const allowance = this.tokenGiven() ? -1 : BEFORE_TOKEN_LIMIT - this.received;
    this.received += chunk.length;
    if (this.received > this.options.bodyLimit) throw tooLarge();
    const out = Buffer.allocUnsafe(chunk.length);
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

  /** The token check started by the last chunk, if any; the caller waits for it before reading on. */
  takeCheck(): Promise<User> | undefined {
    const pending = this.pending;
    if (!pending || this.user) return undefined;
    return pending.then((user) => (this.user = user));
  }

  async end(): Promise<UploadForm> {
    if (this.escape > 0) throw malformedForm();
    this.endField();
    const user =
      this.user ?? (await (this.pending ?? this.options.authenticate(this.values.token)));
    return { user, fields: new Fields(this.values), photos: this.photos };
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
        const files = new PhotoCollector();
        this.files = files;
        this.sink = {
          write: (bytes) => files.write(bytes),
          end: () => (this.photos = files.end()),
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
 * at once and leaves the rest of the body unread.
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
      try {
        resolve(run());
      } catch (error) {
        reject(error);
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
      const check = reader.takeCheck();
      if (!check) return;
      // Nothing more is read until the token is known to be good.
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
