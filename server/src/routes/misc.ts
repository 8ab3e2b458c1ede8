import type { FastifyInstance } from 'fastify';

import { message, ok, requestLang } from '../errors.ts';

export default async function miscRoutes(app: FastifyInstance) {
  /** The caller's address as the whole body; proxy headers count only with TRUST_PROXY. */
  app.get('/ip', async (request, reply) => {
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(request.ip);
  });

  // Answers even while requests are shed, to say what fails: a database that reads but takes
  // no write (a full disk) is reported as failing. The answer is the periodic probe's, so a
  // health check writes nothing itself.
  app.get('/healthz', { config: { pressureHandler: () => null } }, async (request, reply) => {
    const failure = app.ctx.writeProbe.failure;
    reply.header('cache-control', 'no-store');
    if (!failure) return reply.send(ok({ database: 'ok' }));
    request.log.warn({ err: { message: failure } }, 'health check: database write failing');
    return reply
      .code(503)
      .header('retry-after', '30')
      .type('application/json; charset=utf-8')
      .send({ status: 0, data: { database: 'write failing' }, error: message('unavailable', requestLang(request)) });
  });
}
