import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from '../errors.ts';
import { sendFailure } from '../plugins/envelope.ts';

export default async function miscRoutes(app: FastifyInstance) {
  /** The caller's address as the whole body; proxy headers count only with TRUST_PROXY. */
  app.get('/ip', async (request, reply) => {
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(request.ip);
  });

  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(app.ctx.db);
      return reply.header('cache-control', 'no-store').send(ok({ database: 'ok' }));
    } catch (err) {
      request.log.warn({ err: { message: (err as Error).message } }, 'health check: database unreachable');
      return sendFailure(request, reply, 503, 'unavailable');
    }
  });
}
