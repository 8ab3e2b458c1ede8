import type { FastifyInstance } from 'fastify';

import { ok, userError } from '../errors.ts';
import { fieldsBody, type BodyOf } from '../bodySchemas.ts';
import { envelopeReply } from '../replySchemas.ts';
import { parsePhone } from '../services/phone.ts';
import { issueCode } from '../services/smsCodes.ts';

const sendBody = fieldsBody({ phone: {}, areaCode: {}, type: {} });

export default async function smsRoutes(app: FastifyInstance) {
  app.post<{ Body: BodyOf<typeof sendBody> }>(
    '/api/sms/send',
    { schema: { body: sendBody, response: envelopeReply() } },
    async (request) => {
      const f = request.body;
      if (f.type !== '0' && f.type !== '1') throw userError('smsTypeInvalid');
      const num = parsePhone(f.areaCode, f.phone);
      await issueCode(app.ctx, request.tenantId, num, f.type, request.ip);
      return ok();
    },
  );
}
