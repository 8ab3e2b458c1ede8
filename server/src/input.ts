import { httpError, userError } from './errors.ts';

const MAX_FIELD = 4096;

/**
 * Characters no database of ours stores as sent: NUL (PostgreSQL text refuses it) and halves of
 * a surrogate pair (not UTF-8, silently replaced on the way in).
 */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The body as a plain JSON object; an absent body counts as {}. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw httpError(400, 'bodyNotObject');
  return body as Record<string, unknown>;
}

/**
 * Reads required string fields; every body value of the protocol is a JSON string. Each field may
 * hold up to 4096 characters unless `maxLengths` gives it another cap (the route then checks the
 * length itself, with a text of its own).
 */
export function stringFields<K extends string>(
  body: unknown,
  required: readonly K[],
  optional: readonly string[] = [],
  maxLengths: Readonly<Record<string, number>> = {},
): Record<K, string> & Record<string, string | undefined> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw httpError(400, 'bodyNotObject');
  }
  const obj = body as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const name of [...required, ...optional]) {
    const v = Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
    if (v === undefined || v === null) {
      if ((required as readonly string[]).includes(name)) throw httpError(400, 'fieldMissing', name);
      continue;
    }
    if (typeof v !== 'string') throw httpError(400, 'fieldNotString', name);
    if (v.length > (maxLengths[name] ?? MAX_FIELD)) throw httpError(400, 'fieldTooLong', name);
    if (UNSTORABLE.test(v)) throw userError('fieldBadCharacter', name);
    out[name] = v;
  }
  return out as Record<K, string> & Record<string, string | undefined>;
}

/** Length in characters (code points), as a user counts them. */
export const charLength = (s: string) => [...s].length;
