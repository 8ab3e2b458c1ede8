import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { hashToken } from './tokens.ts';

const CARRIER_TOKEN_TTL_MS = 2 * 60_000;

export interface CarrierNumber {
  areaCode: string;
  phone: string;
}

/**
 * Turns the one-time token of the carrier's one-click login into the phone number it stands for.
 * A production verifier calls the number authentication service with its own keys; it resolves
 * null for a token that is unknown, used or expired.
 */
export interface CarrierVerifier {
  readonly name: string;
  verify(accessToken: string): Promise<CarrierNumber | null>;
}

/** One-click login switched off: every token is refused, and the app falls back to SMS codes. */
export class DisabledCarrierVerifier implements CarrierVerifier {
  readonly name = 'disabled';
  async verify(): Promise<null> {
    return null;
  }
}

/**
 * Development carrier: issues single-use tokens for one configured SIM number (2 minutes) and
 * resolves them. Tokens live in the database so every instance of the server accepts them.
 */
export class SimulatedCarrier implements CarrierVerifier {
  readonly name = 'simulated';
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly simNumber: string,
    readonly areaCode = '+86',
  ) {}

  maskedNumber(): string {
    return `${this.simNumber.slice(0, 3)}****${this.simNumber.slice(-4)}`;
  }

  async issueToken(): Promise<string> {
    const token = 'sim_' + randomBytes(24).toString('base64url');
    const now = this.clock.now();
    await this.db
      .insertInto('carrier_tokens')
      .values({
        token_hash: hashToken(token),
        area_code: this.areaCode,
        phone: this.simNumber,
        created_at: now,
        expires_at: now + CARRIER_TOKEN_TTL_MS,
        used_at: null,
      })
      .execute();
    return token;
  }

  async verify(accessToken: string): Promise<CarrierNumber | null> {
    const now = this.clock.now();
    const hash = hashToken(accessToken);
    // Claiming the token and checking it are one statement, so a token is never used twice.
    const res = await this.db
      .updateTable('carrier_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return null;
    const row = await this.db.selectFrom('carrier_tokens').select(['area_code', 'phone']).where('token_hash', '=', hash).executeTakeFirst();
    return row ? { areaCode: row.area_code, phone: row.phone } : null;
  }
}
