/**
 * An incremental JSON reader: text arrives in pieces of any size and the
 * listener hears of each value as it starts and ends, and of each string's
 * content as it passes. Nothing is kept beyond the nesting and a few bytes of
 * a number or literal, so a value of any size costs no memory here.
 *
 * Depth is the number of containers open around a value: 0 for the outermost
 * value, 1 for the elements of an outermost array, and so on. An object's keys
 * are strings at the depth of its member values.
 */
export interface JsonListener {
  startContainer(kind: 'array' | 'object', depth: number): void;
  endContainer(kind: 'array' | 'object', depth: number): void;
  startString(depth: number, isKey: boolean): void;
  /** Bytes of a string between escapes, as sent (UTF-8). */
  stringBytes(bytes: Buffer, start: number, end: number): void;
  /** One escape sequence: the UTF-16 code unit it stands for and its text as sent. */
  stringEscape(code: number, text: string): void;
  endString(): void;
  /** A number, true, false or null. */
  scalar(depth: number): void;
}

export class JsonSyntaxError extends Error {}

const enum State {
  Value,
  ArrayFirst,
  ObjectFirst,
  Key,
  Colon,
  After,
  String,
  Escape,
  Unicode,
  Scalar,
  Done,
}

const ESCAPES: Record<number, number> = {
  0x22: 0x22,
  0x5c: 0x5c,
  0x2f: 0x2f,
  0x62: 0x08,
  0x66: 0x0c,
  0x6e: 0x0a,
  0x72: 0x0d,
  0x74: 0x09,
};
const NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;
const LITERALS = new Set(['true', 'false', 'null']);
const MAX_SCALAR = 256;

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function isScalarByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2b ||
    byte === 0x2e ||
    byte === 0x45
  );
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  return -1;
}

export class JsonStream {
  private state = State.Value;
  private readonly stack: ('array' | 'object')[] = [];
  private stringIsKey = false;
  private scalarText = '';
  private unicode = 0;
  private unicodeDigits = 0;

  constructor(private readonly listener: JsonListener) {}

  write(bytes: Buffer): void {
    let i = 0;
    while (i < bytes.length) {
      const byte = bytes[i]!;
      switch (this.state) {
        case State.String: {
          let end = i;
          while (end < bytes.length) {
            const b = bytes[end]!;
            if (b === 0x22 || b === 0x5c || b < 0x20) break;
            end++;
          }
          if (end > i) this.listener.stringBytes(bytes, i, end);
          if (end === bytes.length) return;
          const stop = bytes[end]!;
          if (stop < 0x20) throw new JsonSyntaxError('control character in a string');
          if (stop === 0x5c) this.state = State.Escape;
          else this.closeString();
          i = end + 1;
          continue;
        }
        case State.Escape:
          if (byte === 0x75) {
            this.state = State.Unicode;
            this.unicode = 0;
            this.unicodeDigits = 0;
          } else {
            const code = ESCAPES[byte];
            if (code === undefined) throw new JsonSyntaxError('unknown escape');
            this.listener.stringEscape(code, `\\${String.fromCharCode(byte)}`);
            this.state = State.String;
          }
          i++;
          continue;
        case State.Unicode: {
          const digit = hexValue(byte);
          if (digit < 0) throw new JsonSyntaxError('bad \\u escape');
          this.unicode = this.unicode * 16 + digit;
          if (++this.unicodeDigits === 4) {
            this.listener.stringEscape(
              this.unicode,
              `\\u${this.unicode.toString(16).padStart(4, '0')}`,
            );
            this.state = State.String;
          }
          i++;
          continue;
        }
        case State.Scalar:
          if (isScalarByte(byte)) {
            if (this.scalarText.length >= MAX_SCALAR) throw new JsonSyntaxError('number too long');
            this.scalarText += String.fromCharCode(byte);
            i++;
          } else {
            this.closeScalar();
          }
          continue;
      }
      if (isSpace(byte)) {
        i++;
        continue;
      }
      this.structural(byte);
      i++;
    }
  }

  /** Call once the text is complete; throws when it is not one whole JSON value. */
  end(): void {
    if (this.state === State.Scalar) this.closeScalar();
    if (this.state !== State.Done) throw new JsonSyntaxError('unexpected end');
  }

  private structural(byte: number): void {
    const top = this.stack[this.stack.length - 1];
    switch (this.state) {
      case State.ArrayFirst:
        if (byte === 0x5d) return this.closeContainer('array');
        return this.startValue(byte);
      case State.Value:
        return this.startValue(byte);
      case State.ObjectFirst:
        if (byte === 0x7d) return this.closeContainer('object');
        return this.startKey(byte);
      case State.Key:
        return this.startKey(byte);
      case State.Colon:
        if (byte !== 0x3a) throw new JsonSyntaxError('expected ":"');
        this.state = State.Value;
        return;
      case State.After:
        if (byte === 0x2c) {
          this.state = top === 'array' ? State.Value : State.Key;
          return;
        }
        if (byte === 0x5d && top === 'array') return this.closeContainer('array');
        if (byte === 0x7d && top === 'object') return this.closeContainer('object');
        throw new JsonSyntaxError('expected "," or the end of a container');
      default:
        throw new JsonSyntaxError('text after the value');
    }
  }

  private startValue(byte: number): void {
    const depth = this.stack.length;
    if (byte === 0x5b || byte === 0x7b) {
      const kind = byte === 0x5b ? 'array' : 'object';
      this.listener.startContainer(kind, depth);
      this.stack.push(kind);
      this.state = kind === 'array' ? State.ArrayFirst : State.ObjectFirst;
    } else if (byte === 0x22) {
      this.stringIsKey = false;
      this.listener.startString(depth, false);
      this.state = State.String;
    } else if (
      byte === 0x2d ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x74 ||
      byte === 0x66 ||
      byte === 0x6e
    ) {
      this.scalarText = String.fromCharCode(byte);
      this.state = State.Scalar;
    } else {
      throw new JsonSyntaxError('expected a value');
    }
  }

  private startKey(byte: number): void {
    if (byte !== 0x22) throw new JsonSyntaxError('expected a key');
    this.stringIsKey = true;
    this.listener.startString(this.stack.length, true);
    this.state = State.String;
  }

  private closeString(): void {
    this.listener.endString();
    if (this.stringIsKey) this.state = State.Colon;
    else this.valueDone();
  }

  private closeScalar(): void {
    const text = this.scalarText;
    if (!LITERALS.has(text) && !NUMBER.test(text))
      throw new JsonSyntaxError('bad number or literal');
    this.listener.scalar(this.stack.length);
    this.valueDone();
  }

  private closeContainer(kind: 'array' | 'object'): void {
    this.stack.pop();
    this.listener.endContainer(kind, this.stack.length);
    this.valueDone();
  }

  private valueDone(): void {
    this.state = this.stack.length === 0 ? State.Done : State.After;
  }
}
