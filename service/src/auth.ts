import type { FastifyInstance } from 'fastify';
import {
  Fields,
  Refusal,
  TOKEN_LIFETIME_MS,
  bodyOf,
  endpoint,
  envelope,
  refuse,
  sendEnvelope,
  type Context,
} from './http.ts';
import { decoyHash, hashPassword, newToken, tokenHash, verifyPassword } from './passwords.ts';
import { signInLimit, type LimitRules } from './sign_in_limit.ts';

const WRONG_SIGN_IN = 'Kullanıcı adı veya şifre hatalı';

export const SIGN_IN_RULES: LimitRules = {
  windowMs: 10 * 60 * 1000,
  /** Failures of one name from one address: enough for typing errors, too few for guessing. */
  pairLimit: 10,
  /** Failures of one name from anywhere before its attempts are made to wait. */
  nameLimit: 10,
  /** Higher, since an office or a mobile carrier puts many staff behind one address. */
  addressLimit: 50,
  baseDelayMs: 250,
  maxDelayMs: 8000,
};

export interface SignInTiming {
  /** The time in milliseconds, for counting failed sign-ins. */
  clock?: () => number;
  /** Holds an attempt of a name or address over its limit. */
  sleep?: (ms: number) => Promise<void>;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: Context,
  {
    clock = Date.now,
    sleep = (ms) => new Promise((done) => setTimeout(done, ms)),
  }: SignInTiming = {},
): void {
  const { store } = ctx;
  const limit = signInLimit(store.signIns, SIGN_IN_RULES, clock);

  app.post('/api/token/getToken', async (request, reply) => {
    const fields = new Fields(bodyOf(request));
    const userName = fields.optional('userName')?.trim() ?? '';
    const password = fields.optional('password') ?? '';
    if (!userName || !password) {
      return sendEnvelope(reply, 400, envelope('danger', 'Kullanıcı adı ve şifre giriniz'));
    }
    // User names are matched without regard to case, and so are they counted.
    const nameKey = userName.toLowerCase();
    const attempt = await limit.begin(nameKey, request.ip);
    if (!('id' in attempt)) {
      const wait = attempt.refusedForMs;
      const minutes = Math.ceil(wait / 60_000);
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return sendEnvelope(
        reply,
        429,
        envelope(
          'danger',
          `Çok fazla hatalı giriş denemesi yapıldı, lütfen ${minutes} dakika sonra tekrar deneyiniz`,
        ),
      );
    }
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const row = await store.userByName(userName);
    // An unknown user costs one hash check too, and gets the same words.
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !matches) {
      await limit.failed(attempt.id);
      return sendEnvelope(reply, 401, envelope('danger', WRONG_SIGN_IN));
    }
    await limit.succeeded(attempt.id, nameKey, request.ip);
    const token = newToken();
    await store.addToken(tokenHash(token), row.id, Date.now(), Date.now() - TOKEN_LIFETIME_MS);
    return sendEnvelope(
      reply,
      200,
      envelope('success', 'Giriş başarılı, hoş geldiniz', {
        token,
        userId: row.id,
        firstname: row.firstname,
        lastname: row.lastname,
      }),
    );
  });

  endpoint(app, ctx, 'user/changePassword', async ({ user, fields }) => {
    const current = fields.optional('password') ?? '';
    const next = fields.optional('newPass') ?? '';
    const again = fields.optional('newPassRe') ?? '';
    if (!current || !next || !again) throw refuse.bad('Lütfen tüm alanları doldurunuz');
    if (next !== again) throw refuse.bad('Yeni şifreler birbiriyle uyuşmuyor');
    if (next.length < 4 || next.length > 10)
      throw refuse.bad('Yeni şifre 4 ile 10 karakter arasında olmalıdır');
    const stored = await store.passwordOf(user.id);
    if (stored === undefined || !(await verifyPassword(current, stored))) {
      throw new Refusal(403, 'danger', 'Mevcut şifreniz hatalı');
    }
    const hash = await hashPassword(next);
    // Only the hash checked before may be replaced: a change that raced in
    // between wins, and this one is refused rather than silently undoing it.
    if (!(await store.setPassword(user.id, hash, stored)))
      throw new Refusal(409, 'warning', 'Şifre başka bir oturumda değiştirildi, tekrar deneyiniz');
    // Other sessions signed in with the old password end here; this one stays.
    await store.endOtherSessions(user.id, tokenHash(fields.optional('token') ?? ''));
    return { description: 'Şifreniz başarıyla değiştirildi' };
  });
}
