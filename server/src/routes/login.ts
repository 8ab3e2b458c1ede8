import type { FastifyInstance } from 'fastify';
import { ok, userError } from '../errors.ts';
import { stringFields } from '../input.ts';
import { createSession } from '../plugins/auth.ts';
import { parsePhone } from '../services/phone.ts';
import { consumeCode } from '../services/smsCodes.ts';
import { findOrCreateByPhone } from '../services/users.ts';

export default async function loginRoutes(app: FastifyInstance) {
  app.post('/api/login/login-by-sms-code', async (request) => {
    const f = stringFields(request.body, ['phone', 'areaCode', 'code', 'uuid'] as const);
    const num = parsePhone(f.areaCode, f.phone);
    await consumeCode(app.ctx, request.tenantId, num, '0', f.code);
    const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num);
    const token = await createSession(app, request, userId, f.uuid);
    request.log.info({ userId }, 'login by sms code');
    return ok({ token });
  });

  app.post('/api/login/login-by-phone-auth', async (request) => {
    const f = stringFields(request.body, ['accessToken', 'uuid'] as const);
    const num = f.accessToken ? await app.ctx.carrier.verify(f.accessToken) : null;
    if (!num) throw userError('carrierLoginFailed');
    const userId = await findOrCreateByPhone(app.ctx, request.tenantId, num);
    const token = await createSession(app, request, userId, f.uuid);
    request.log.info({ userId }, 'login by carrier');
    return ok({ token });
  });
}
