import { createHmac, randomUUID } from 'node:crypto';

import type { AppContext } from '../context.ts';
import type { Executor } from '../db/index.ts';
import { codeError, userError } from '../errors.ts';
import { CODE_DAILY_MAX, CODE_MAX_ATTEMPTS, CODE_RESEND_MS, CODE_TTL_MS, codeHashesEqual, hashCode, newCode } from './codes.ts';
import { phoneKey, type PhoneNumber } from './phone.ts';
import { limitKey } from './addresses.ts';
import { lockKeys } from './rateLimit.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The number as the limit ledger keeps it: a keyed hash, so the ledger alone names no number.
 * One phone gets one budget, whichever tenant's app asks for its codes.
 */
function ledgerNumber(ctx: AppContext, num: PhoneNumber): string {
  return createHmac('sha256', ctx.config.hashSecret)
    .update(`sms-ledger\0${phoneKey(num)}`)
    .digest('hex');
}

/**
 * Issues a code: refuses with FREQ_LIMIT when the same number and purpose asked less than 60 s ago,
 * after 10 codes for the number in 24 hours, or past the per-address hourly cap. The limits are
 * counted on the ledger of sends, which outlives the codes and the account (deleting an account
 * does not reset them). The checks and the insert run in one transaction, serialised per number
 * and per address on PostgreSQL, so parallel requests cannot slip past them. A new code replaces
 * any earlier live code of the same purpose.
 */
export async function issueCode(ctx: AppContext, tenantId: string, num: PhoneNumber, type: string, ip: string): Promise<void> {
  const now = ctx.clock.now();
  const code = newCode();
  const id = randomUUID();
  const numberHash = ledgerNumber(ctx, num);
  // The ledger counts by network where one subscriber holds many addresses (an IPv6 /64).
  const from = limitKey(ip);
  await ctx.db.transaction().execute(async (trx) => {
    await lockKeys(ctx, trx, [`sms:${numberHash}`, `sms-ip:${from}`]);
    const recent = await trx
      .selectFrom('sms_ledger')
      .select(['type', 'created_at'])
      .where('number_hash', '=', numberHash)
      .where('created_at', '>', now - DAY)
      .execute();
    const retryAfter = (ms: number) => ({ 'retry-after': String(Math.max(1, Math.ceil(ms / 1000))) });
    const last = recent.filter((r) => r.type === type).reduce((m, r) => Math.max(m, r.created_at), -Infinity);
    if (now - last < CODE_RESEND_MS) throw codeError('FREQ_LIMIT', retryAfter(CODE_RESEND_MS - (now - last)));
    if (recent.length >= CODE_DAILY_MAX) {
      const oldest = recent.reduce((m, r) => Math.min(m, r.created_at), Infinity);
      throw codeError('FREQ_LIMIT', retryAfter(oldest + DAY - now));
    }
    const fromAddress = await trx
      .selectFrom('sms_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', from)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow();
    if (Number(fromAddress.n) >= ctx.config.limits.smsPerAddressPerHour) throw codeError('FREQ_LIMIT', retryAfter(HOUR / 4));

    await trx
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('tenant_id', '=', tenantId)
      .where('area_code', '=', num.areaCode)
      .where('phone', '=', num.phone)
      .where('type', '=', type)
      .where('consumed_at', 'is', null)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        id,
        tenant_id: tenantId,
        area_code: num.areaCode,
        phone: num.phone,
        type,
        code_hash: hashCode(ctx.config.hashSecret, id, phoneKey(num), type, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
        consumed_at: null,
        ip,
      })
      .execute();
    await trx
      .insertInto('sms_ledger')
      .values({ id, tenant_id: tenantId, number_hash: numberHash, type, ip: from, created_at: now })
      .execute();
  });

  try {
    await ctx.sms.send({ phone: num.phone, areaCode: num.areaCode, type, code }, now);
  } catch {
    // Not delivered: the code must not count against the user's limits or stay usable.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_codes').where('id', '=', id).execute();
      await trx.deleteFrom('sms_ledger').where('id', '=', id).execute();
    });
    throw userError('smsSendFailed');
  }
}

/**
 * Uses up the live code of this number and purpose when `code` matches it, and runs `then` in
 * the same transaction: the code is spent only if everything `then` writes is written too (a
 * login that fails half-way leaves the code usable for the retry).
 *
 * Every guess first claims one of the code's five tries, in one statement that counts it only
 * while tries are left (on PostgreSQL the row stays locked until the guess's transaction ends, so
 * parallel guesses take their turns); only a guess that got a try is compared. A wrong guess
 * commits its try (SMS_CODE_WRONG); the guess that uses the last try is told the code is void.
 * Whatever else keeps a code from being used (none sent, expired, used, replaced, void) answers
 * SMS_CODE_WRONG too: the answer must not tell a stranger whether a number asked for a code.
 */
export async function withCode<T>(
  ctx: AppContext,
  tenantId: string,
  num: PhoneNumber,
  type: string,
  code: string,
  then: (trx: Executor) => Promise<T>,
): Promise<T> {
  const now = ctx.clock.now();
  type Outcome = { used: true; value: T } | { used: false; lastTry: boolean };
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<Outcome> => {
    const live = trx
      .selectFrom('sms_codes')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('area_code', '=', num.areaCode)
      .where('phone', '=', num.phone)
      .where('type', '=', type)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .orderBy('created_at', 'desc')
      .limit(1);
    const claimed = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', live)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .returning(['id', 'code_hash', 'attempts'])
      .executeTakeFirst();
    if (!claimed) return { used: false, lastTry: false };
    const matches =
      /^\d{6}$/.test(code) && codeHashesEqual(hashCode(ctx.config.hashSecret, claimed.id, phoneKey(num), type, code), claimed.code_hash);
    // Returned, not thrown: the claimed try must be committed.
    if (!matches) return { used: false, lastTry: Number(claimed.attempts) >= CODE_MAX_ATTEMPTS };
    await trx.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', claimed.id).execute();
    return { used: true, value: await then(trx) };
  });
  if (outcome.used) return outcome.value;
  if (outcome.lastTry) throw userError('codeVoided');
  throw codeError('SMS_CODE_WRONG');
}

export async function purgeCodes(ctx: AppContext) {
  await ctx.db
    .deleteFrom('sms_codes')
    .where('created_at', '<', ctx.clock.now() - 2 * DAY)
    .execute();
  await ctx.db
    .deleteFrom('sms_ledger')
    .where('created_at', '<', ctx.clock.now() - 2 * DAY)
    .execute();
}
