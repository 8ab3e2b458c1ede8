import type { FastifyInstance } from 'fastify';

import { ok, userError } from '../errors.ts';
import { stringFields } from '../input.ts';
import { createSession } from '../plugins/auth.ts';
import { parsePhone } from '../services/phone.ts';
import { withCode } from '../services/smsCodes.ts';
import { findOrCreateByPhone } from '../services/users.ts';

export default async function loginRoutes(app: FastifyInstance) {
  app.post('/api/login/login-by-sms-code', async (request) => {
    const f = stringFields(request.body, ['phone', 'areaCode', 'code', 'uuid'] as const);
    const num = parsePhone(f.areaCode, f.phone);
    // Spending the code, creating the account and its session are one transaction.
    const { userId, token } = await withCode(app.ctx, request.tenantId, num, '0', f.code, async (trx) => {
      const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num, trx);
      return { userId, token: await createSession(app, request, userId, f.uuid, trx) };
    });
    request.log.info({ userId }, 'login by sms code');
    return ok({ token });
  });

  app.post('/api/login/login-by-phone-auth', async (request) => {
    const f = stringFields(request.body, ['accessToken', 'uuid'] as const);
    const num = f.accessToken ? await app.ctx.carrier.verify(f.accessToken) : null;
    if (!num) throw userError('carrierLoginFailed');
    const { userId, token } = await app.ctx.db.transaction().execute(async (trx) => {
      const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num, trx);
      return { userId, token: await createSession(app, request, userId, f.uuid, trx) };
    });
    request.log.info({ userId }, 'login by carrier');
    return ok({ token });
  });
}
