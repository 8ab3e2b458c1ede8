import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type DbHandle } from './db/index.ts';
import { DevelopmentLogController, ProductionLogController, prettyLogStream } from './logging.ts';
import { logSerializers } from './logRedaction.ts';
import { registerCleanup } from './plugins/cleanup.ts';
import { REQUEST_ARRIVAL_MS, registerConnectionCaps } from './plugins/connections.ts';
import { WriteProbe } from './services/health.ts';
import { clientErrorHandler, registerEnvelope, sendFailure } from './plugins/envelope.ts';
import { registerLoadShedding } from './plugins/loadShedding.ts';
import { registerRouteList } from './plugins/routeList.ts';
import { registerSecurityHeaders } from './plugins/securityHeaders.ts';
import { registerSignatureCheck } from './plugins/signature.ts';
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
    // Only the app's own short requests come here; long-lived idle sockets are not needed. A
    // request (at most 16 KiB) has 10 s to arrive in full, headers and body; Node looks for late
    // ones every second (its default, 30 s, let a slow body hold a socket for up to a minute).
    connectionTimeout: 30_000,
    requestTimeout: REQUEST_ARRIVAL_MS,
    http: { connectionsCheckingInterval: 1000 },
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    // A malformed address or a broken request gets the envelope too, never the framework's text
    // (which would echo the address back).
    frameworkErrors: (_err, request, reply) => sendFailure(request, reply, 400, 'badRequest'),
    clientErrorHandler,
    routerOptions: { maxParamLength: 200, ignoreTrailingSlash: false },
    // The body schemas (bodySchemas.ts) check what was sent as sent: no value turned into a string,
    // no field added or removed, lengths in UTF-16 units as the database limits count them.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, unicode: false } },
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
  // Closed last: onClose hooks run last-added first, so every plugin below is done with them.
  app.addHook('onClose', async () => {
    await ctx.passwords.close();
    if (ownsDb) await handle.close();
  });

  // The order of registration: what every answer gets, the transport's limits, then the signed
  // operations in a scope of their own, the public pages, and the clean-up.
  registerRouteList(app);
  registerSecurityHeaders(app);
  registerEnvelope(app);
  registerConnectionCaps(app, config);
  await registerLoadShedding(app, ctx);

  // The signed operations: the scope's hooks run for exactly its routes, whichever spelling of
  // the address the router matched (percent-encoded, any case it accepts), so no operation is
  // reached without a valid signature.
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

  registerCleanup(app, ctx, opts.purgeEveryMs ?? 60_000);

  return app;
}
