import type { FastifyInstance } from 'fastify';
import { codeError, ok, userError } from '../errors.ts';
import { bodyObject, charLength, stringFields } from '../input.ts';
import { requireUser } from '../plugins/auth.ts';
import { hashPassword } from '../services/passwords.ts';
import { parsePhone } from '../services/phone.ts';
import { consumeCode } from '../services/smsCodes.ts';
import { deleteUser, isUniqueViolation } from '../services/users.ts';

/** The pattern the app checks an address against. */
export const MAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,}$/;

export default async function userRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx;

  app.post('/api/user', async (request) => {
    bodyObject(request.body);
    const user = await requireUser(app, request);
    return ok({ phone: user.phone ?? '', mail: user.mail ?? '' });
  });

  app.post('/api/user/bind-phone', async (request) => {
    const f = stringFields(request.body, ['phone', 'areaCode', 'code'] as const);
    const user = await requireUser(app, request);
    const num = parsePhone(f.areaCode, f.phone);
    await consumeCode(app.ctx, request.tenantId, num, '1', f.code);
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('tenant_id', '=', request.tenantId)
      .where('area_code', '=', num.areaCode)
      .where('phone', '=', num.phone)
      .executeTakeFirst();
    if (other && other.id !== user.userId) throw codeError('PHONE_USED');
    try {
      await db.updateTable('users').set({ area_code: num.areaCode, phone: num.phone, updated_at: clock.now() }).where('id', '=', user.userId).execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw codeError('PHONE_USED');
      throw err;
    }
    return ok();
  });

  app.post('/api/user/bind-mail', async (request) => {
    const f = stringFields(request.body, ['mail', 'password', 'uuid'] as const);
    const user = await requireUser(app, request);
    if (f.mail.length > 254 || !MAIL_PATTERN.test(f.mail)) throw userError('mailInvalid');
    const pwLen = charLength(f.password);
    if (pwLen < 6) throw userError('passwordTooShort');
    if (pwLen > 128) throw userError('passwordTooLong');
    const mailNorm = f.mail.toLowerCase();
    const other = await db.selectFrom('users').select('id').where('tenant_id', '=', request.tenantId).where('mail_norm', '=', mailNorm).executeTakeFirst();
    if (other && other.id !== user.userId) throw codeError('MAIL_USED');
    const passwordHash = await hashPassword(f.password);
    try {
      await db.updateTable('users').set({ mail: f.mail, mail_norm: mailNorm, password_hash: passwordHash, updated_at: clock.now() }).where('id', '=', user.userId).execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw codeError('MAIL_USED');
      throw err;
    }
    return ok();
  });

  app.post('/api/user/delete', async (request) => {
    bodyObject(request.body);
    const user = await requireUser(app, request);
    await deleteUser(app.ctx, user.userId);
    request.log.info({ userId: user.userId }, 'account deleted');
    return ok();
  });
}
