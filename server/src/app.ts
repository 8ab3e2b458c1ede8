import v8 from 'node:v8';

import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type DbHandle } from './db/index.ts';
import { DevelopmentLogController, ProductionLogController, prettyLogStream } from './logging.ts';
import { purgeSessions } from './plugins/auth.ts';
import { logSerializers } from './logRedaction.ts';
import { capConnections, connectionCap, proxyPeer } from './plugins/connections.ts';
import { WriteProbe } from './services/health.ts';
import { clientErrorHandler, registerEnvelope, sendFailure } from './plugins/envelope.ts';
import { purgeNonces, registerSignatureCheck } from './plugins/signature.ts';
import carrierSimRoutes from './routes/carrierSim.ts';
import contactRoutes, { contactPictureRoutes } from './routes/contact.ts';
import docsRoutes from './routes/docs.ts';
import feedbackRoutes from './routes/feedback.ts';
import loginRoutes from './routes/login.ts';
import miscRoutes from './routes/misc.ts';
import smsRoutes from './routes/sms.ts';
import userRoutes from './routes/user.ts';
import { registerWeb } from './routes/web.ts';
import { DisabledCarrierVerifier, SimulatedCarrier, type CarrierVerifier } from './services/carrier.ts';
import { PasswordHasher } from './services/passwords.ts';
import { createSmsProvider, type SmsProvider } from './services/sms.ts';
import { purgeRateEvents } from './services/rateLimit.ts';
import { purgeCodes } from './services/smsCodes.ts';

export interface BuildOptions {
  clock?: Clock;
  sms?: SmsProvider;
  carrier?: CarrierVerifier;
  /** An already opened database (the benchmark and tests may share one); closed by the caller. */
  database?: DbHandle;
  /** Pino options or a logger instance; defaults to the configured level with redaction. */
  logger?: FastifyServerOptions['logger'];
  loggerInstance?: FastifyServerOptions['loggerInstance'];
  /** Where the default logger writes (stdout when absent). */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
  /** Where the drawn contact portrait is looked for. */
  portraitFile?: string;
  /** Interval of the clean-up of expired nonces, codes and sessions; 0 turns it off. */
  purgeEveryMs?: number;
}

/** Everything secret that could reach a log line. */
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.signature',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'token',
  'code',
  'password',
  'accessToken',
  '*.token',
  '*.code',
  '*.password',
  '*.accessToken',
  'body.*',
];

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = opts.clock ?? systemClock;
  const handle = opts.database ?? (await openDatabase(config));
  const ownsDb = !opts.database;

  const app = Fastify({
    ...(opts.loggerInstance
      ? { loggerInstance: opts.loggerInstance }
      : {
          logger: opts.logger ?? {
            level: opts.logLevel ?? config.logLevel,
            redact: { paths: REDACT_PATHS, censor: '[redacted]' },
            serializers: logSerializers,
            ...(opts.logStream ? { stream: opts.logStream } : config.logFormat === 'pretty' ? { stream: prettyLogStream() } : {}),
          },
        }),
    logController: config.production ? new ProductionLogController(!opts.loggerInstance && !opts.logger) : new DevelopmentLogController(),
    bodyLimit: 16 * 1024,
    // A hop count is accepted at run time (proxy-addr), though the typings leave it out.
    trustProxy: config.trustProxy as unknown as FastifyServerOptions['trustProxy'],
    // Only the app's own short requests come here; long-lived idle sockets are not needed.
    connectionTimeout: 30_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    // A malformed address or a broken request gets the envelope too, never the framework's text
    // (which would echo the address back).
    frameworkErrors: (_err, request, reply) => sendFailure(request, reply, 400, 'badRequest'),
    clientErrorHandler,
    routerOptions: { maxParamLength: 200, ignoreTrailingSlash: false },
  });

  const simulated = config.carrierVerifier === 'simulated' && !config.production;
  const carrierSim = simulated ? new SimulatedCarrier(handle.db, clock, config.carrierSimNumber) : null;
  const ctx: AppContext = {
    config,
    db: handle.db,
    dialect: handle.dialect,
    hot: handle.hot,
    clock,
    sms: opts.sms ?? createSmsProvider(config),
    carrier: opts.carrier ?? carrierSim ?? new DisabledCarrierVerifier(),
    carrierSim,
    passwords: new PasswordHasher(config.passwordHashThreads),
    writeProbe: new WriteProbe(handle.db, () => clock.now()),
  };
  app.decorate('ctx', ctx);

  const routeList: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  app.decorate('routeList', routeList);

  // Callback-style hooks here and below: they run on every answer, and need no promise.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
    done(null, payload);
  });

  registerEnvelope(app);

  // One host must not hold all the descriptors: connections are capped in total and per address,
  // and a request has 15 s to send its headers.
  const refusalsLogged = new Map<string, number>();
  const connectionsOpen = capConnections(app.server, {
    total: connectionCap(config.maxConnections),
    perAddress: config.maxConnectionsPerAddress,
    exempt: proxyPeer(config.trustProxy),
    onRefused: (address) => {
      // One line per address and minute, however many connections a flood opens.
      const now = Date.now();
      if ((refusalsLogged.get(address) ?? 0) > now - 60_000) return;
      if (refusalsLogged.size > 10_000) refusalsLogged.clear();
      refusalsLogged.set(address, now);
      app.log.warn({ address }, 'connections refused: too many open from this address');
    },
  });
  app.server.headersTimeout = 15_000;
  app.decorate('connectionsOpen', connectionsOpen);

  // Load shedding: while the event loop lags, memory runs out or the database takes no write,
  // requests are answered 503 with Retry-After instead of queueing up.
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    maxHeapUsedBytes: Math.floor(v8.getHeapStatistics().heap_size_limit * 0.9),
    retryAfter: 10,
    // Runs once as it registers, then every interval; /healthz answers from its last outcome.
    healthCheck: () => ctx.writeProbe.run(),
    healthCheckInterval: config.healthCheckIntervalMs,
  });

  // The signed operations live in a scope of their own: its hooks run for exactly its routes,
  // whichever spelling of the address the router matched (percent-encoded, any case it accepts),
  // so no operation is reached without a valid signature.
  await app.register(async function signedApi(api) {
    registerSignatureCheck(api);
    api.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store');
      done(null, payload);
    });
    await api.register(smsRoutes);
    await api.register(loginRoutes);
    await api.register(userRoutes);
    await api.register(contactRoutes);
    await api.register(feedbackRoutes);
  });

  await app.register(contactPictureRoutes, { portraitFile: opts.portraitFile });
  await app.register(miscRoutes);
  await app.register(docsRoutes);
  if (carrierSim) await app.register(carrierSimRoutes, { sim: carrierSim });
  await registerWeb(app, config.webDir, config.webCspSources);

  const purge = async () => {
    try {
      await purgeNonces(app);
      await purgeCodes(ctx);
      await purgeSessions(app);
      await purgeRateEvents(ctx, 2 * 24 * 3600_000);
      await ctx.db
        .deleteFrom('carrier_tokens')
        .where('expires_at', '<', clock.now() - 3600_000)
        .execute();
      // Feedback without an account is kept for two years (the privacy policy says so).
      await ctx.db
        .deleteFrom('feedback')
        .where('user_id', 'is', null)
        .where('created_at', '<', clock.now() - 730 * 24 * 3600_000)
        .execute();
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, 'clean-up failed');
    }
  };
  const every = opts.purgeEveryMs ?? 60_000;
  const timer = every > 0 ? setInterval(purge, every) : null;
  timer?.unref();
  app.decorate('purgeExpired', purge);

  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await ctx.passwords.close();
    if (ownsDb) await handle.close();
  });

  return app;
}

interface RouteEntry {
  method: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Open connections per client address. */
    connectionsOpen: ReadonlyMap<string, number>;
    /** Every route registered, as registered (for checks that walk them all). */
    routeList: readonly RouteEntry[];
    /** Removes expired nonces, codes, sessions and carrier tokens now. */
    purgeExpired(): Promise<void>;
  }
}
