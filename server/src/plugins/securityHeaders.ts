import type { FastifyInstance } from 'fastify';

/**
 * Headers on every answer: no content sniffing, no referrer to other sites, no framing by other
 * sites (a route that sets its own frame rule keeps it). A callback hook: it runs on every answer
 * and needs no promise.
 */
export function registerSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
    done(null, payload);
  });
}
