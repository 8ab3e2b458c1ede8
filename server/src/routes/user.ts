import type { FastifyInstance } from 'fastify';

import { ApiError, codeError, ok, userError } from '../errors.ts';
import { fieldsBody, noBody, type BodyOf } from '../bodySchemas.ts';
import { envelopeReply } from '../replySchemas.ts';
import { charLength } from '../input.ts';
import { optionalUser, requireUser } from '../plugins/auth.ts';
import { limitKey } from '../services/addresses.ts';
import { HashQueueFull } from '../services/passwords.ts';
import { parsePhone } from '../services/phone.ts';
import { takeAttempt } from '../services/rateLimit.ts';
import { withCode } from '../services/smsCodes.ts';
import { deleteUser, isUniqueViolation } from '../services/users.ts';

/** The pattern the app checks an address against. */
const MAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,}$/;

const HOUR = 3600_000;

const bindPhoneBody = fieldsBody({ phone: {}, areaCode: {}, code: {} });
const bindMailBody = fieldsBody({ mail: {}, password: {}, uuid: {} });

export default async function userRoutes(app: FastifyInstance) {
  const { db, clock, config } = app.ctx;

  app.post('/api/user', { schema: { body: noBody, response: envelopeReply(['phone', 'mail']) } }, async (request) => {
    const user = await requireUser(app, request);
    return ok({ phone: user.phone ?? '', mail: user.mail ?? '' });
  });

  app.post<{ Body: BodyOf<typeof bindPhoneBody> }>(
    '/api/user/bind-phone',
    { schema: { body: bindPhoneBody, response: envelopeReply() } },
    async (request) => {
      const f = request.body;
      const user = await requireUser(app, request);
      const num = parsePhone(f.areaCode, f.phone);
      const current = await db.selectFrom('users').select(['area_code', 'phone']).where('id', '=', user.userId).executeTakeFirst();
      const same = current?.phone === num.phone && current?.area_code === num.areaCode;
      // A bound number is never replaced; binding the same one again changes nothing.
      if (current?.phone && !same) throw userError('phoneAlreadyBound');
      await withCode(app.ctx, request.tenantId, num, '1', f.code, async (trx) => {
        if (same) return;
        const other = await trx
          .selectFrom('users')
          .select('id')
          .where('tenant_id', '=', request.tenantId)
          .where('area_code', '=', num.areaCode)
          .where('phone', '=', num.phone)
          .executeTakeFirst();
        if (other && other.id !== user.userId) throw codeError('PHONE_USED');
        // Only while still unbound: a parallel binding of another number does not get replaced.
        const res = await trx
          .updateTable('users')
          .set({ area_code: num.areaCode, phone: num.phone, updated_at: clock.now() })
          .where('id', '=', user.userId)
          .where('phone', 'is', null)
          .executeTakeFirst()
          .catch((err) => {
            if (isUniqueViolation(err)) throw codeError('PHONE_USED');
            throw err;
          });
        if (Number(res.numUpdatedRows) !== 1) throw userError('phoneAlreadyBound');
      });
      return ok();
    },
  );

  app.post<{ Body: BodyOf<typeof bindMailBody> }>(
    '/api/user/bind-mail',
    { schema: { body: bindMailBody, response: envelopeReply() } },
    async (request) => {
      const f = request.body;
      const user = await requireUser(app, request);
      if (f.mail.length > 254 || !MAIL_PATTERN.test(f.mail)) throw userError('mailInvalid');
      const pwLen = charLength(f.password);
      if (pwLen < 6) throw userError('passwordTooShort');
      if (pwLen > 128) throw userError('passwordTooLong');
      if (user.mail) throw userError('mailAlreadyBound');
      // Every attempt that gets this far counts, per account and per address: it costs a password
      // hash, and it tells whether an address is registered.
      const attempt = await takeAttempt(app.ctx, [
        { key: `bind-mail:user:${user.userId}`, max: config.limits.bindMailPerAccountPerHour, windowMs: HOUR },
        { key: `bind-mail:ip:${limitKey(request.ip)}`, max: config.limits.bindMailPerAddressPerHour, windowMs: HOUR },
      ]);
      if (attempt.waitMs !== null)
        throw new ApiError(200, 'bindTooFrequent', null, '', { 'retry-after': String(Math.ceil(attempt.waitMs / 1000)) });
      const mailNorm = f.mail.toLowerCase();
      const other = await db
        .selectFrom('users')
        .select('id')
        .where('tenant_id', '=', request.tenantId)
        .where('mail_norm', '=', mailNorm)
        .executeTakeFirst();
      if (other && other.id !== user.userId) throw codeError('MAIL_USED');
      let passwordHash: string;
      try {
        passwordHash = await app.ctx.passwords.hash(f.password);
      } catch (err) {
        if (err instanceof HashQueueFull) {
          // Turned away before any work: the user's try is given back.
          await attempt.refund();
          throw new ApiError(503, 'busy', null, '', { 'retry-after': '5' });
        }
        throw err;
      }
      try {
        const res = await db
          .updateTable('users')
          .set({ mail: f.mail, mail_norm: mailNorm, password_hash: passwordHash, updated_at: clock.now() })
          .where('id', '=', user.userId)
          .where('mail', 'is', null)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw userError('mailAlreadyBound');
      } catch (err) {
        if (isUniqueViolation(err)) throw codeError('MAIL_USED');
        throw err;
      }
      return ok();
    },
  );

  // Revokes the session of the token sent. Answers success for a token that is already dead too:
  // the app logs out whatever the answer, and the result is the same.
  app.post('/api/user/logout', { schema: { body: noBody, response: envelopeReply() } }, async (request) => {
    const user = await optionalUser(app, request);
    if (user) await db.deleteFrom('sessions').where('token_hash', '=', user.tokenHash).execute();
    return ok();
  });

  app.post('/api/user/delete', { schema: { body: noBody, response: envelopeReply() } }, async (request) => {
    const user = await requireUser(app, request);
    await deleteUser(app.ctx, user.userId);
    request.log.info({ userId: user.userId }, 'account deleted');
    return ok();
  });
}
