import type { FastifyInstance } from 'fastify';

import { ok, userError } from '../errors.ts';
import { stringFields } from '../input.ts';
import { parsePhone } from '../services/phone.ts';
import { issueCode } from '../services/smsCodes.ts';

export default async function smsRoutes(app: FastifyInstance) {
  app.post('/api/sms/send', async (request) => {
    const f = stringFields(request.body, ['phone', 'areaCode', 'type'] as const);
    if (f.type !== '0' && f.type !== '1') throw userError('smsTypeInvalid');
    const num = parsePhone(f.areaCode, f.phone);
    await issueCode(app.ctx, request.tenantId, num, f.type, request.ip);
    return ok();
  });
}
