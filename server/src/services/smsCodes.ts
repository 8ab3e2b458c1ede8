import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { codeError, userError } from '../errors.ts';
import { CODE_DAILY_MAX, CODE_MAX_ATTEMPTS, CODE_RESEND_MS, CODE_TTL_MS, codeHashesEqual, hashCode, newCode } from './codes.ts';
import { phoneKey, type PhoneNumber } from './phone.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Issues a code: refuses with FREQ_LIMIT when the same number and purpose asked less than 60 s ago,
 * after 10 codes for the number in 24 hours, or past the per-address hourly cap. The checks and the
 * insert run in one transaction (serialised per number on PostgreSQL), so parallel requests cannot
 * slip past them. A new code replaces any earlier live code of the same purpose.
 */
export async function issueCode(ctx: AppContext, tenantId: string, num: PhoneNumber, type: string, ip: string): Promise<void> {
  const now = ctx.clock.now();
  const code = newCode();
  const id = randomUUID();
  await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms:${tenantId}:${phoneKey(num)}`}))`.execute(trx);
    }
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['type', 'created_at'])
      .where('tenant_id', '=', tenantId)
      .where('area_code', '=', num.areaCode)
      .where('phone', '=', num.phone)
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
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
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
        code_hash: hashCode(ctx.config.signingSecret, id, phoneKey(num), type, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
        consumed_at: null,
        ip,
      })
      .execute();
  });

  try {
    await ctx.sms.send({ phone: num.phone, areaCode: num.areaCode, type, code }, now);
  } catch {
    // Not delivered: the code must not count against the user's limits or stay usable.
    await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw userError('smsSendFailed');
  }
}

/**
 * Uses up the live code of this number and purpose when `code` matches it. A wrong guess counts
 * (SMS_CODE_WRONG); the fifth wrong guess voids the code. A code that can no longer be used
 * (voided, expired or already used) answers a sentence telling the user to ask for a new one,
 * whatever was typed; a number that was sent no code answers SMS_CODE_WRONG.
 */
export async function consumeCode(ctx: AppContext, tenantId: string, num: PhoneNumber, type: string, code: string): Promise<void> {
  const now = ctx.clock.now();
  const row = await ctx.db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts'])
    .where('tenant_id', '=', tenantId)
    .where('area_code', '=', num.areaCode)
    .where('phone', '=', num.phone)
    .where('type', '=', type)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw await noLiveCodeError(ctx, tenantId, num, type);
  const matches = /^\d{6}$/.test(code) && codeHashesEqual(hashCode(ctx.config.signingSecret, row.id, phoneKey(num), type, code), row.code_hash);
  if (!matches) {
    await ctx.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    if (Number(row.attempts) + 1 >= CODE_MAX_ATTEMPTS) throw userError('codeVoided');
    throw codeError('SMS_CODE_WRONG');
  }
  // Claim it in one statement: of two parallel uses only one succeeds.
  const res = await ctx.db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw codeError('SMS_CODE_WRONG');
}

/** Why no code can be used: the latest one was voided, or expired or used; or none was sent. */
async function noLiveCodeError(ctx: AppContext, tenantId: string, num: PhoneNumber, type: string) {
  const latest = await ctx.db
    .selectFrom('sms_codes')
    .select(['attempts', 'consumed_at'])
    .where('tenant_id', '=', tenantId)
    .where('area_code', '=', num.areaCode)
    .where('phone', '=', num.phone)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return codeError('SMS_CODE_WRONG');
  if (latest.consumed_at == null && Number(latest.attempts) >= CODE_MAX_ATTEMPTS) return userError('codeVoided');
  return userError('codeNoLongerValid');
}

export async function purgeCodes(ctx: AppContext) {
  await ctx.db.deleteFrom('sms_codes').where('created_at', '<', ctx.clock.now() - 2 * DAY).execute();
}
