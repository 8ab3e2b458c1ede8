import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Executor } from '../db/index.ts';
import { ApiError } from '../errors.ts';
import { hashToken, newToken } from '../services/tokens.ts';

const SESSION_IDLE_MS = 90 * 24 * 3600_000;
const SESSION_ABSOLUTE_MS = 365 * 24 * 3600_000;
/** last_used_at is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

interface SessionUser {
  userId: string;
  tokenHash: string;
  phone: string | null;
  mail: string | null;
}

function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : '';
}

async function lookup(app: FastifyInstance, request: FastifyRequest): Promise<SessionUser | 'none' | 'expired'> {
  const token = bearer(request);
  if (!token || token.length > 200) return 'none';
  const { db, clock } = app.ctx;
  const tokenHash = hashToken(token);
  const row = await app.ctx.hot.findSession(tokenHash);
  if (!row || row.tenant_id !== request.tenantId) return 'expired';
  const now = clock.now();
  if (now - row.last_used_at > SESSION_IDLE_MS || now - row.created_at > SESSION_ABSOLUTE_MS) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return 'expired';
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { userId: row.user_id, tokenHash, phone: row.phone, mail: row.mail };
}

/**
 * The challenge of a refused bearer token. `invalid_token` tells the app that the session it
 * holds is over (ended, idle too long, account deleted), so it drops it; a request without a
 * token gets the bare challenge.
 */
const CHALLENGE_NO_TOKEN = 'Bearer realm="velmora"';
const CHALLENGE_DEAD_TOKEN = 'Bearer realm="velmora", error="invalid_token"';

export async function requireUser(app: FastifyInstance, request: FastifyRequest): Promise<SessionUser> {
  const r = await lookup(app, request);
  if (r === 'none') throw new ApiError(401, 'loginRequired', null, '', { 'www-authenticate': CHALLENGE_NO_TOKEN });
  if (r === 'expired') throw new ApiError(401, 'loginExpired', null, '', { 'www-authenticate': CHALLENGE_DEAD_TOKEN });
  return r;
}

export async function optionalUser(app: FastifyInstance, request: FastifyRequest): Promise<SessionUser | null> {
  const r = await lookup(app, request);
  return typeof r === 'object' ? r : null;
}

/** A new session for a login; each login gets its own token. Returns the token (shown once). */
export async function createSession(
  app: FastifyInstance,
  request: Pick<FastifyRequest, 'tenantId'> & { ip: string | null },
  userId: string,
  deviceUuid: string,
  db: Executor = app.ctx.db,
): Promise<string> {
  const token = newToken();
  const now = app.ctx.clock.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      tenant_id: request.tenantId,
      device_uuid: deviceUuid.slice(0, 200),
      created_at: now,
      last_used_at: now,
      ip: request.ip,
    })
    .execute();
  return token;
}

export async function purgeSessions(app: FastifyInstance) {
  const now = app.ctx.clock.now();
  await app.ctx.db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_used_at', '<', now - SESSION_IDLE_MS), eb('created_at', '<', now - SESSION_ABSOLUTE_MS)]))
    .execute();
}
