import type { FastifyInstance } from 'fastify';

import { ok, userError } from '../errors.ts';
import { fieldsBody, type BodyOf } from '../bodySchemas.ts';
import { envelopeReply } from '../replySchemas.ts';
import { createSession } from '../plugins/auth.ts';
import { parsePhone } from '../services/phone.ts';
import { withCode } from '../services/smsCodes.ts';
import { findOrCreateByPhone } from '../services/users.ts';

const smsCodeBody = fieldsBody({ phone: {}, areaCode: {}, code: {}, uuid: {} });
const phoneAuthBody = fieldsBody({ accessToken: {}, uuid: {} });

export default async function loginRoutes(app: FastifyInstance) {
  app.post<{ Body: BodyOf<typeof smsCodeBody> }>(
    '/api/login/login-by-sms-code',
    { schema: { body: smsCodeBody, response: envelopeReply(['token']) } },
    async (request) => {
      const f = request.body;
      const num = parsePhone(f.areaCode, f.phone);
      // Spending the code, creating the account and its session are one transaction.
      const { userId, token } = await withCode(app.ctx, request.tenantId, num, '0', f.code, async (trx) => {
        const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num, trx);
        return { userId, token: await createSession(app, request, userId, f.uuid, trx) };
      });
      request.log.info({ userId }, 'login by sms code');
      return ok({ token });
    },
  );

  app.post<{ Body: BodyOf<typeof phoneAuthBody> }>(
    '/api/login/login-by-phone-auth',
    { schema: { body: phoneAuthBody, response: envelopeReply(['token']) } },
    async (request) => {
      const f = request.body;
      const num = f.accessToken ? await app.ctx.carrier.verify(f.accessToken) : null;
      if (!num) throw userError('carrierLoginFailed');
      const { userId, token } = await app.ctx.db.transaction().execute(async (trx) => {
        const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num, trx);
        return { userId, token: await createSession(app, request, userId, f.uuid, trx) };
      });
      request.log.info({ userId }, 'login by carrier');
      return ok({ token });
    },
  );
}
