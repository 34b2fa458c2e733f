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
import { attemptLimit } from './sign_in_limit.ts';

const WRONG_SIGN_IN = 'Kullanıcı adı veya şifre hatalı';
const LIMIT_WINDOW_MS = 10 * 60 * 1000;
/** Failures per user name: enough for typing errors, too few for guessing. */
const NAME_LIMIT = 10;
/** Failures per address: higher, since an office or a mobile carrier puts many staff behind one address. */
const ADDRESS_LIMIT = 50;

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: Context,
  clock: () => number = Date.now,
): void {
  const { store } = ctx;
  const byName = attemptLimit(store.failures, 'name', NAME_LIMIT, LIMIT_WINDOW_MS, clock);
  const byAddress = attemptLimit(store.failures, 'address', ADDRESS_LIMIT, LIMIT_WINDOW_MS, clock);

  app.post('/api/token/getToken', async (request, reply) => {
    const fields = new Fields(bodyOf(request));
    const userName = fields.optional('userName')?.trim() ?? '';
    const password = fields.optional('password') ?? '';
    if (!userName || !password) {
      return sendEnvelope(reply, 400, envelope('danger', 'Kullanıcı adı ve şifre giriniz'));
    }
    // User names are matched without regard to case, and so are they counted.
    const nameKey = userName.toLowerCase();
    // Counted as failed until it proves otherwise, so that attempts sent all
    // at once are counted before their hash checks end.
    const nameTry = await byName.attempt(nameKey);
    const addressTry = await byAddress.attempt(request.ip);
    const wait = Math.max(nameTry.wait, addressTry.wait);
    if (wait > 0) {
      // A refused attempt checks no password, so it is no failure.
      await byName.undo(nameTry.id);
      await byAddress.undo(addressTry.id);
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
    const row = await store.userByName(userName);
    // An unknown user costs one hash check too, and gets the same words.
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !matches) return sendEnvelope(reply, 401, envelope('danger', WRONG_SIGN_IN));
    await byName.clear(nameKey);
    await byAddress.undo(addressTry.id);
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
