import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Sealer } from './secrets.ts';
import type { Settings } from './settings.ts';
import { tokenHash } from './passwords.ts';

export type Status = 'success' | 'danger' | 'warning' | 'info';

export interface Envelope {
  status: Status;
  description: string;
  data: unknown;
}

export interface User {
  id: number;
  provider_id: number;
  username: string;
  firstname: string;
  lastname: string;
}

export interface Context {
  db: Db;
  settings: Settings;
  sealer: Sealer;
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

export function sendEnvelope(reply: FastifyReply, httpStatus: number, body: Envelope): FastifyReply {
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
}

export type Handler = (call: Call) => Outcome | Promise<Outcome>;

export function fullName(user: Pick<User, 'firstname' | 'lastname'>): string {
  return `${user.firstname} ${user.lastname}`;
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function userForToken(db: Db, token: string | undefined): User | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT u.id, u.provider_id, u.username, u.firstname, u.lastname
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.created_at > ?`,
    )
    .get(tokenHash(token), Date.now() - TOKEN_LIFETIME_MS) as User | undefined;
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

export interface EndpointOptions {
  bodyLimit?: number;
}

/** Registers POST /api/<path>: checks the token, runs the handler and wraps its outcome in an envelope. */
export function endpoint(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  handler: Handler,
  options: EndpointOptions = {},
): void {
  app.post(`/api/${path}`, { bodyLimit: options.bodyLimit }, async (request, reply) => {
    const fields = new Fields(bodyOf(request));
    const user = userForToken(ctx.db, fields.optional('token'));
    if (!user) {
      return sendEnvelope(reply, 401, envelope('danger', 'Oturum geçersiz, lütfen tekrar giriş yapınız'));
    }
    const outcome = await handler({ user, fields });
    return sendEnvelope(reply, 200, envelope('success', outcome.description, outcome.data ?? {}));
  });
}
