import { randomUUID } from 'node:crypto';

import type { AppContext } from '../context.ts';
import type { Executor } from '../db/index.ts';
import type { PhoneNumber } from './phone.ts';

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
}

function newAccountRow(ctx: AppContext, tenantId: string, num: PhoneNumber | null) {
  const now = ctx.clock.now();
  return {
    id: randomUUID(),
    tenant_id: tenantId,
    area_code: num?.areaCode ?? null,
    phone: num?.phone ?? null,
    mail: null,
    mail_norm: null,
    password_hash: null,
    created_at: now,
    updated_at: now,
  };
}

/** A new account, with this number or with none (the benchmark's and the tests' seeded users). Returns its id. */
export async function createAccount(ctx: AppContext, tenantId: string, num: PhoneNumber | null): Promise<string> {
  const row = newAccountRow(ctx, tenantId, num);
  await ctx.db.insertInto('users').values(row).execute();
  return row.id;
}

/**
 * The account of this number, created on its first login. Runs on `db`, which may be the
 * transaction of the login: a parallel first login is absorbed by the insert itself (no error
 * that would abort that transaction).
 */
export async function findOrCreateByPhone(ctx: AppContext, tenantId: string, num: PhoneNumber, db: Executor = ctx.db): Promise<string> {
  const find = () =>
    db
      .selectFrom('users')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('area_code', '=', num.areaCode)
      .where('phone', '=', num.phone)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing.id;
  await db
    .insertInto('users')
    .values(newAccountRow(ctx, tenantId, num))
    .onConflict((oc) => oc.columns(['tenant_id', 'area_code', 'phone']).doNothing())
    .execute();
  const created = await find();
  if (!created) throw new Error('account neither found nor created');
  return created.id;
}

/** Erases the account and everything kept about it, in one transaction. */
export async function deleteUser(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['tenant_id', 'area_code', 'phone']).where('id', '=', userId).executeTakeFirst();
    if (!user) return;
    await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    if (user.phone && user.area_code) {
      await trx
        .deleteFrom('sms_codes')
        .where('tenant_id', '=', user.tenant_id)
        .where('area_code', '=', user.area_code)
        .where('phone', '=', user.phone)
        .execute();
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
