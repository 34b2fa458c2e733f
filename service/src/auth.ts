import type { FastifyInstance } from 'fastify';
import { Fields, Refusal, TOKEN_LIFETIME_MS, bodyOf, endpoint, envelope, refuse, sendEnvelope, type Context } from './http.ts';
import { decoyHash, hashPassword, newToken, tokenHash, verifyPassword } from './passwords.ts';

const WRONG_SIGN_IN = 'Kullanıcı adı veya şifre hatalı';

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/api/token/getToken', async (request, reply) => {
    const fields = new Fields(bodyOf(request));
    const userName = fields.optional('userName')?.trim() ?? '';
    const password = fields.optional('password') ?? '';
    if (!userName || !password) {
      return sendEnvelope(reply, 400, envelope('danger', 'Kullanıcı adı ve şifre giriniz'));
    }
    const row = db
      .prepare('SELECT id, password_hash, firstname, lastname FROM users WHERE username = ?')
      .get(userName) as { id: number; password_hash: string; firstname: string; lastname: string } | undefined;
    // An unknown user costs one hash check too, and gets the same words.
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !matches) {
      return sendEnvelope(reply, 401, envelope('danger', WRONG_SIGN_IN));
    }
    const token = newToken();
    db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(Date.now() - TOKEN_LIFETIME_MS);
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      row.id,
      Date.now(),
    );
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
    if (next.length < 4 || next.length > 10) throw refuse.bad('Yeni şifre 4 ile 10 karakter arasında olmalıdır');
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as
      | { password_hash: string }
      | undefined;
    if (!stored || !(await verifyPassword(current, stored.password_hash))) {
      throw new Refusal(403, 'danger', 'Mevcut şifreniz hatalı');
    }
    const hash = await hashPassword(next);
    // Only the hash checked above may be replaced: a change that raced in
    // between wins, and this one is refused rather than silently undoing it.
    const changed = db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(hash, user.id, stored.password_hash).changes;
    if (changed === 0) throw new Refusal(409, 'warning', 'Şifre başka bir oturumda değiştirildi, tekrar deneyiniz');
    // Other sessions signed in with the old password end here; this one stays.
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
      user.id,
      tokenHash(fields.optional('token') ?? ''),
    );
    return { description: 'Şifreniz başarıyla değiştirildi' };
  });
}
