// XMLHttpRequest for tests, on Node's own HTTP client: the part of it the request layer uses
// (a POST with a text or Blob body, upload progress, an array buffer back, abort). The body goes out in
// slices, each reported once the socket has taken it, as a browser reports an upload.
import { request } from 'node:http';
import type { ClientRequest, IncomingMessage } from 'node:http';

const SLICE = 64 * 1024;

type ProgressLike = { lengthComputable: boolean; loaded: number; total: number };

export class NodeXMLHttpRequest {
  /** Called at each send; the function it answers is called once the request has ended. */
  static onSend: () => () => void = () => () => {};

  upload: { onprogress: ((event: ProgressLike) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private reply?: IncomingMessage;
  private client?: ClientRequest;
  private ended = false;
  private done: () => void = () => {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.reply?.headers[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(body: string | Blob): void {
    this.done = NodeXMLHttpRequest.onSend();
    if (typeof body === 'string') this.sendBytes(Buffer.from(body, 'utf8'));
    else {
      body.arrayBuffer().then(
        (bytes) => this.sendBytes(Buffer.from(bytes)),
        () => this.end(this.onerror),
      );
    }
  }

  private sendBytes(bytes: Buffer): void {
    if (this.ended) return;
    const client = request(
      this.url,
      { method: this.method, headers: { ...this.headers, 'Content-Length': bytes.length } },
      (reply) => {
        this.reply = reply;
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const whole = Buffer.concat(chunks);
          this.status = reply.statusCode ?? 0;
          this.response = whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length);
          this.end(this.onload);
        });
        reply.on('error', () => this.end(this.onerror));
      },
    );
    this.client = client;
    client.on('error', () => this.end(this.onerror));
    let offset = 0;
    const next = () => {
      while (offset < bytes.length && !this.ended) {
        const slice = bytes.subarray(offset, offset + SLICE);
        offset += slice.length;
        const loaded = offset;
        const more = client.write(slice, () => {
          if (!this.ended) {
            this.upload.onprogress?.({ lengthComputable: true, loaded, total: bytes.length });
          }
        });
        if (!more) {
          client.once('drain', next);
          return;
        }
      }
      if (!this.ended) client.end();
    };
    next();
  }

  abort(): void {
    if (this.ended) return;
    this.client?.destroy();
    this.end(this.onabort);
  }

  private end(handler: (() => void) | null): void {
    if (this.ended) return;
    this.ended = true;
    this.done();
    handler?.();
  }
}
