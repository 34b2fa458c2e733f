import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setSettingsForTests } from '../Helpers/settings';

export type FakeReply = {
  status?: number;
  contentType?: string;
  body: string | Buffer;
  /** Answers only after this long; Infinity never answers. */
  delayMs?: number;
  /** Answers only once this settles: a reply held until the test has done its steps. */
  release?: Promise<unknown>;
  /**
   * `body` is only the body's first part: the rest is written once `after` settles, or, with
   * no `body` of its own, the connection is cut there.
   */
  rest?: { after: Promise<unknown>; body?: string | Buffer };
};
export type SeenRequest = {
  method?: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  fields: [string, string][];
};

/** A scripted mobile web service on loopback; replies are set per endpoint path. */
export class FakeService {
  readonly seen: SeenRequest[] = [];
  private replies = new Map<string, FakeReply>();
  private fallback: FakeReply = { status: 404, contentType: 'text/html', body: '<h1>404</h1>' };
  private server?: Server;

  reply(path: string, envelope: unknown): void {
    this.replies.set(path, {
      contentType: 'application/json; charset=utf-8',
      body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
    });
  }

  replyRaw(path: string, reply: FakeReply): void {
    this.replies.set(path, reply);
  }

  /** The reply of every path without one of its own. */
  replyToAll(reply: FakeReply): void {
    this.fallback = reply;
  }

  requests(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  /** Where requests go; a test may point the app elsewhere for a while. */
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = (req.url ?? '').replace(/^\/api\//, '');
        const body = Buffer.concat(chunks).toString('utf8');
        this.seen.push({
          method: req.method,
          path,
          headers: req.headers,
          body,
          fields: [...new URLSearchParams(body)],
        });
        const reply = this.replies.get(path) ?? this.fallback;
        const answer = () => {
          res.writeHead(
            reply.status ?? 200,
            reply.contentType ? { 'Content-Type': reply.contentType } : {},
          );
          const { rest } = reply;
          if (!rest) {
            res.end(typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body);
            return;
          }
          res.write(reply.body);
          void rest.after.then(() => {
            if (rest.body === undefined) res.destroy();
            else res.end(rest.body);
          });
        };
        if (reply.release) void reply.release.then(answer);
        else if (reply.delayMs === undefined) answer();
        else if (Number.isFinite(reply.delayMs)) setTimeout(answer, reply.delayMs);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/`;
    setSettingsForTests({
      serviceBaseUrl: this.baseUrl,
      mapsHost: 'www.google.com',
      tileUrl: null,
    });
  }

  async stop(): Promise<void> {
    setSettingsForTests(null);
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

export const signedIn = (data: Record<string, unknown> = {}) => ({
  status: 'success',
  description: 'Giriş Başarılı',
  data: { token: 'tok-1', userId: 12, firstname: 'Ayşe', lastname: 'Demir', ...data },
});
