import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db, Dialect, HotQueries } from './db/index.ts';
import type { CarrierVerifier, SimulatedCarrier } from './services/carrier.ts';
import type { WriteProbe } from './services/health.ts';
import type { PasswordHasher } from './services/passwords.ts';
import type { SmsProvider } from './services/sms.ts';

/** What the routes share: settings, database, clock and the outside services. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  hot: HotQueries;
  clock: Clock;
  sms: SmsProvider;
  carrier: CarrierVerifier;
  /** Password hashing on threads of its own, with a bounded queue. */
  passwords: PasswordHasher;
  /** Whether the database takes writes, as the periodic probe last found. */
  writeProbe: WriteProbe;
  /** Present when the simulated carrier is in use (development only). */
  carrierSim: SimulatedCarrier | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Tenant of a signed /api/ request. */
    tenantId: string;
  }
}
