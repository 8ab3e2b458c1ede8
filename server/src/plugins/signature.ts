import type { FastifyInstance, FastifyRequest } from 'fastify';

import { httpError } from '../errors.ts';
import { computeSignature, NONCE_PATTERN, SIGNATURE_WINDOW_S, signaturesEqual } from '../services/signature.ts';

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Registered inside the scope of the signed operations, so it runs for exactly those routes. Every
 * such request carries tenantId, timestamp, nonce and signature. The timestamp must be within
 * 300 s of our clock, the signature the MD5 of the sorted (timestamp, nonce, secret), and the
 * (timestamp, nonce) pair new: pairs are kept in the database for the window, so a request
 * replayed to another instance is refused as well.
 */
export function registerSignatureCheck(app: FastifyInstance) {
  const { config, hot, clock } = app.ctx;
  const tenants = new Set(config.tenants);

  app.decorateRequest('tenantId', '');

  app.addHook('onRequest', async (request) => {
    const tenantId = header(request, 'tenantid');
    const timestamp = header(request, 'timestamp');
    const nonce = header(request, 'nonce');
    const signature = header(request, 'signature');
    if (!tenantId || !timestamp || !nonce || !signature) throw httpError(401, 'signatureMissing');
    if (!tenants.has(tenantId)) throw httpError(403, 'tenantUnknown');
    if (!/^\d{1,12}$/.test(timestamp)) throw httpError(401, 'timestampInvalid');
    const ts = Number(timestamp);
    const nowS = Math.floor(clock.now() / 1000);
    if (Math.abs(nowS - ts) > SIGNATURE_WINDOW_S) throw httpError(401, 'timestampStale');
    if (!NONCE_PATTERN.test(nonce)) throw httpError(401, 'nonceInvalid');
    if (!/^[0-9a-f]{32}$/.test(signature) || !signaturesEqual(signature, computeSignature(timestamp, nonce, config.signingSecret))) {
      throw httpError(401, 'signatureInvalid');
    }
    if (!(await hot.recordNonce(ts, nonce, clock.now()))) throw httpError(401, 'replay');
    request.tenantId = tenantId;
  });
}

/** Forget pairs whose timestamp is out of the window: they are refused as stale anyway. */
export async function purgeNonces(app: FastifyInstance) {
  const nowS = Math.floor(app.ctx.clock.now() / 1000);
  await app.ctx.db
    .deleteFrom('request_nonces')
    .where('ts', '<', nowS - SIGNATURE_WINDOW_S - 1)
    .execute();
}
