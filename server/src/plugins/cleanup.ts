import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { purgeRateEvents } from '../services/rateLimit.ts';
import { purgeCodes } from '../services/smsCodes.ts';
import { purgeSessions } from './auth.ts';
import { purgeNonces } from './signature.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The clean-up of expired rows: nonces out of their window, spent and expired codes, ended
 * sessions, old rate-limit events and carrier tokens, and feedback without an account after two
 * years (the privacy policy says so). Runs every `everyMs` (0: never) and on `app.purgeExpired()`;
 * a failure is logged and the next run tries again.
 */
export function registerCleanup(app: FastifyInstance, ctx: AppContext, everyMs: number) {
  const { db, clock } = ctx;
  const purge = async () => {
    try {
      await purgeNonces(app);
      await purgeCodes(ctx);
      await purgeSessions(app);
      await purgeRateEvents(ctx, 2 * DAY);
      await db
        .deleteFrom('carrier_tokens')
        .where('expires_at', '<', clock.now() - HOUR)
        .execute();
      await db
        .deleteFrom('feedback')
        .where('user_id', 'is', null)
        .where('created_at', '<', clock.now() - 730 * DAY)
        .execute();
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, 'clean-up failed');
    }
  };
  const timer = everyMs > 0 ? setInterval(purge, everyMs) : null;
  timer?.unref();
  app.decorate('purgeExpired', purge);
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes expired nonces, codes, sessions and carrier tokens now. */
    purgeExpired(): Promise<void>;
  }
}
