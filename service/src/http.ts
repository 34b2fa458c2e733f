import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sealer } from './secrets.ts';
import type { Settings } from './settings.ts';
import type { Store, User } from './store/store.ts';
import { tokenHash } from './passwords.ts';

export type Status = 'success' | 'danger' | 'warning' | 'info';

export interface Envelope {
  status: Status;
  description: string;
  data: unknown;
}

export type { User } from './store/store.ts';

export interface Context {
  store: Store;
  settings: Settings;
  sealer: Sealer;
  /** The user a token belongs to; refuses a missing, unknown or expired token. */
  authenticate(token: string | undefined): Promise<User>;
  /** The public base address ("server_path" parent), ending with "/". */
  publicUrl(): string;
}

/** A refusal travels as an exception so handlers can stop at any depth. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: Exclude<Status, 'success'>,
    readonly description: string,
  ) {
    super(description);
  }
}

export const refuse = {
  bad: (description: string) => new Refusal(400, 'danger', description),
  notFound: (description: string) => new Refusal(404, 'danger', description),
  conflict: (description: string) => new Refusal(409, 'danger', description),
};

export function envelope(status: Status, description: string, data: unknown = {}): Envelope {
  return { status, description, data };
}

const LIST_TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * The success envelope around records already serialised, byte for byte what
 * `JSON.stringify` of the envelope with them as its data gives.
 */
export function encodedList(description: string, records: readonly Uint8Array[]): Buffer {
  const head = Buffer.from(
    `{"status":"success","description":${JSON.stringify(description)},"data":[`,
  );
  const parts: Uint8Array[] = [head];
  records.forEach((record, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(record);
  });
  parts.push(LIST_TAIL);
  return Buffer.concat(parts);
}

export function sendEnvelope(
  reply: FastifyReply,
  httpStatus: number,
  body: Envelope,
): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export class Fields {
  constructor(private readonly body: Record<string, unknown>) {}

  /** The field's text, or undefined when absent; a repeated field counts by its first value. */
  optional(name: string): string | undefined {
    const value = this.body[name];
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : undefined;
  }

  /** A required text field, trimmed; `message` is the refusal shown when it is empty. */
  required(name: string, message: string, maxLength = 2000): string {
    const value = this.optional(name)?.trim();
    if (!value) throw refuse.bad(message);
    if (value.length > maxLength) throw refuse.bad(`${message} (en fazla ${maxLength} karakter)`);
    return value;
  }

  /** An optional text field, trimmed; undefined when empty. Refuses one longer than `maxLength`. */
  text(name: string, label: string, maxLength: number): string | undefined {
    const value = this.optional(name)?.trim();
    if (!value) return undefined;
    if (value.length > maxLength)
      throw refuse.bad(`${label} en fazla ${maxLength} karakter olabilir`);
    return value;
  }

  /** A positive integer id field. */
  id(name: string, message: string): number {
    const text = this.optional(name)?.trim() ?? '';
    if (!/^[1-9][0-9]{0,15}$/.test(text)) throw refuse.bad(message);
    return Number(text);
  }
}

export interface Call {
  user: User;
  fields: Fields;
}

export interface Outcome {
  description: string;
  data?: unknown;
  /** The whole success envelope, already serialised; sent as it is when given. */
  encoded?: Uint8Array;
}

export type Handler = (call: Call) => Outcome | Promise<Outcome>;

export function fullName(user: Pick<User, 'firstname' | 'lastname'>): string {
  return `${user.firstname} ${user.lastname}`;
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const BAD_SESSION = 'Oturum geçersiz, lütfen tekrar giriş yapınız';

export const badSession = () => new Refusal(401, 'danger', BAD_SESSION);

/** The token check of every endpoint but sign-in. */
export function tokenCheck(store: Store): (token: string | undefined) => Promise<User> {
  return async (token) => {
    const user = token
      ? await store.userByToken(tokenHash(token), Date.now() - TOKEN_LIFETIME_MS)
      : undefined;
    if (!user) throw badSession();
    return user;
  };
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

function sendOutcome(reply: FastifyReply, outcome: Outcome): FastifyReply {
  const { encoded } = outcome;
  if (encoded) {
    const bytes = Buffer.from(encoded.buffer, encoded.byteOffset, encoded.byteLength);
    return reply.code(200).type('application/json; charset=utf-8').send(bytes);
  }
  return sendEnvelope(reply, 200, envelope('success', outcome.description, outcome.data ?? {}));
}

/** Registers POST /api/<path>: checks the token, runs the handler and wraps its outcome in an envelope. */
export function endpoint(app: FastifyInstance, ctx: Context, path: string, handler: Handler): void {
  app.post(`/api/${path}`, async (request, reply) => {
    const fields = new Fields(bodyOf(request));
    const user = await ctx.authenticate(fields.optional('token'));
    return sendOutcome(reply, await handler({ user, fields }));
  });
}

export type StreamHandler = (
  body: Readable,
  authenticate: Context['authenticate'],
  contentType: string | undefined,
) => Promise<Outcome>;

/**
 * Registers POST /api/<path> for a form body that the handler reads itself as
 * it arrives (the photo upload), so that it can check the token, and refuse,
 * before the rest of a large body is read. Only form bodies are accepted.
 */
export function streamEndpoint(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  handler: StreamHandler,
  { bodyLimit }: { bodyLimit: number },
): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', (_request, payload, done) =>
      done(null, payload),
    );
    scope.post(`/api/${path}`, async (request, reply) => {
      const body = request.body instanceof Readable ? request.body : Readable.from([]);
      try {
        if (Number(request.headers['content-length']) > bodyLimit) {
          throw new Refusal(413, 'danger', 'İstek boyutu sınırı aşıldı');
        }
        return sendOutcome(
          reply,
          await handler(body, ctx.authenticate, request.headers['content-type']),
        );
      } catch (error) {
        // Refused before the body ended: the connection is closed after the
        // reply instead of reading the rest of it.
        if (!request.raw.complete) reply.header('connection', 'close');
        throw error;
      }
    });
  });
}
