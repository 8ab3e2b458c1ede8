import v8 from 'node:v8';

import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
/**
 * Load shedding: while the event loop lags, memory runs out or the database takes no write,
 * requests are answered 503 with Retry-After instead of queueing up.
 */
export async function registerLoadShedding(app: FastifyInstance, ctx: AppContext) {
  await app.register(underPressure, {
    maxEventLoopDelay: ctx.config.maxEventLoopDelayMs,
    maxHeapUsedBytes: Math.floor(v8.getHeapStatistics().heap_size_limit * 0.9),
    retryAfter: 10,
    // Runs once as it registers, then every interval; /healthz answers from its last outcome.
    healthCheck: () => ctx.writeProbe.run(),
    healthCheckInterval: ctx.config.healthCheckIntervalMs,
  });
}
