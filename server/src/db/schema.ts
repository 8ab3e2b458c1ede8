/** Times are milliseconds since the Unix epoch (bigint columns). */
export interface UsersTable {
  id: string;
  tenant_id: string;
  area_code: string | null;
  phone: string | null;
  /** Address as the user typed it, shown back to them. */
  mail: string | null;
  /** Lower-cased address: the uniqueness key. */
  mail_norm: string | null;
  password_hash: string | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  tenant_id: string;
  device_uuid: string;
  created_at: number;
  last_used_at: number;
  ip: string | null;
}

export interface SmsCodesTable {
  id: string;
  tenant_id: string;
  area_code: string;
  phone: string;
  /** "0" login, "1" binding. */
  type: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  /** Set when the code was used or replaced by a newer one. */
  consumed_at: number | null;
  ip: string | null;
}

export interface FeedbackTable {
  id: string;
  tenant_id: string;
  user_id: string | null;
  phone: string;
  content: string;
  ip: string | null;
  created_at: number;
}

export interface RequestNoncesTable {
  ts: number;
  nonce: string;
  seen_at: number;
}

export interface CarrierTokensTable {
  token_hash: string;
  area_code: string;
  phone: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * One row per SMS code handed to the provider, for the limits only: the number as a keyed hash,
 * never erased with an account, pruned two days after the send.
 */
export interface SmsLedgerTable {
  id: string;
  tenant_id: string;
  number_hash: string;
  type: string;
  ip: string;
  created_at: number;
}

/** One row per counted attempt of a limited operation; `bucket` names the operation and who. */
export interface RateEventsTable {
  id: string;
  bucket: string;
  created_at: number;
}

export interface HealthProbeTable {
  id: string;
  payload: string;
  checked_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  feedback: FeedbackTable;
  request_nonces: RequestNoncesTable;
  carrier_tokens: CarrierTokensTable;
  sms_ledger: SmsLedgerTable;
  rate_events: RateEventsTable;
  health_probe: HealthProbeTable;
}
