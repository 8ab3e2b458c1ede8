import { randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ok, userError } from '../errors.ts';
import { sendFailure } from '../plugins/envelope.ts';
import { fieldsBody, type BodyOf } from '../bodySchemas.ts';
import { envelopeReply } from '../replySchemas.ts';
import { charLength } from '../input.ts';
import { optionalUser } from '../plugins/auth.ts';
import { limitKey } from '../services/addresses.ts';
import { countAttempt } from '../services/rateLimit.ts';

const FEEDBACK_MAX_CHARS = 2000;

// However long the text, the user reads the same sentence: the content has no field cap of its own.
const feedbackBody = fieldsBody({ content: { maxLength: null }, phone: { optional: true } });

export default async function feedbackRoutes(app: FastifyInstance) {
  const { db, clock, config } = app.ctx;

  // However long the text, the user reads the same sentence: the content has no field cap of its
  // own, and a body past the transport limit is answered like any other over-long content.
  const errorHandler = app.errorHandler;
  const routeErrors = (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendFailure(request, reply, 200, 'feedbackTooLong');
    return errorHandler.call(app, err, request, reply);
  };

  app.post<{ Body: BodyOf<typeof feedbackBody> }>(
    '/api/feedback',
    { schema: { body: feedbackBody, response: envelopeReply(['id']) }, errorHandler: routeErrors },
    async (request) => {
      const f = request.body;
      const phone = f.phone ?? '';
      // Only the empty text is refused: a single space is somebody's feedback too.
      if (f.content.length === 0) throw userError('feedbackEmpty');
      if (charLength(f.content) > FEEDBACK_MAX_CHARS) throw userError('feedbackTooLong');
      if (charLength(phone) > 32) throw userError('feedbackPhoneTooLong');
      const user = await optionalUser(app, request);
      const now = clock.now();
      const id = randomUUID();
      // Counting and storing are one transaction, serialised per address on PostgreSQL; an IPv6
      // client counts by its /64.
      await db.transaction().execute(async (trx) => {
        const counted = await countAttempt(app.ctx, trx, [
          { key: `feedback:ip:${limitKey(request.ip)}`, max: config.limits.feedbackPerAddressPerHour, windowMs: 3600_000 },
        ]);
        if (counted.waitMs !== null) throw userError('feedbackTooFrequent');
        await trx
          .insertInto('feedback')
          .values({
            id,
            tenant_id: request.tenantId,
            user_id: user?.userId ?? null,
            phone,
            content: f.content,
            ip: request.ip,
            created_at: now,
          })
          .execute();
      });
      return ok({ id });
    },
  );
}
