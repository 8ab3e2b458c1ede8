// The request bodies of the signed operations as JSON schemas, checked by Fastify's own
// validation before the handler runs, and the one mapping from a validation failure to the
// bilingual sentences of errors.ts.
//
// Every body value of the protocol is a JSON string. A body is checked field by field in the
// order the route lists them, and each field in a fixed order: present and not null, a string,
// at most its length, storable. The first rule broken names the sentence. The schema keeps that
// order itself: one `allOf` entry per field and per rule, which Ajv (stopping at the first error)
// evaluates in turn.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

import { ApiError, httpError, userError } from './errors.ts';

/** The cap of a field that names none of its own, in UTF-16 units (Ajv counts them so here, see app.ts). */
const MAX_FIELD = 4096;

/**
 * Characters no database of ours stores as sent: NUL (PostgreSQL text refuses it) and halves of
 * a surrogate pair (not UTF-8, silently replaced on the way in). Ajv compiles patterns with the
 * `u` flag, where a lone surrogate is a code point of its own and a whole pair is not in the class.
 */
const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';

interface FieldRules {
  /** The longest text accepted, in UTF-16 units; `null` for none (the route checks it with a text of its own). */
  maxLength?: number | null;
  /** Absent and null are accepted (the handler reads them as absent). */
  optional?: boolean;
}

type Schema = Record<string, unknown>;

function fieldRules(name: string, { maxLength = MAX_FIELD, optional = false }: FieldRules): Schema[] {
  const rules: Schema[] = [{ type: 'string' }];
  if (maxLength !== null) rules.push({ type: 'string', maxLength });
  rules.push({ type: 'string', pattern: STORABLE });
  const value: Schema = optional ? { if: { type: 'null' }, else: { allOf: rules } } : { allOf: [{ not: { type: 'null' } }, ...rules] };
  return [optional ? {} : { required: [name] }, { properties: { [name]: value } }];
}

/** A body schema, carrying the type of the body it accepts (for the route's `Body`). */
export type BodySchema<T> = Schema & { readonly __body?: T };

/** The body a schema accepts: its required fields are strings, its optional ones may be absent or null. */
export type BodyOf<S> = S extends BodySchema<infer T> ? T : never;

type Fields<F> = { [K in keyof F as F[K] extends { optional: true } ? never : K]: string } & {
  [K in keyof F as F[K] extends { optional: true } ? K : never]?: string | null;
};

/** A body of string fields, each with its rules, checked in the order given. */
export function fieldsBody<const F extends Record<string, FieldRules>>(fields: F): BodySchema<Fields<F>> {
  return { type: 'object', allOf: Object.entries(fields).flatMap(([name, rules]) => fieldRules(name, rules)) };
}

/** A body the operation reads nothing from: absent, null or any object. */
export const noBody: Schema = { type: ['object', 'null'] };

/** The field an Ajv error is about: the missing property, else the first step of its path. */
function fieldOf(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return decodeURIComponent(error.instancePath.split('/')[1] ?? '')
    .replace(/~1/g, '/')
    .replace(/~0/g, '~');
}

/** The sentence for the first broken rule of a body (Ajv reports the first it met). */
export function bodyFailure(errors: readonly FastifySchemaValidationError[]): ApiError {
  const error = errors.find((e) => e.keyword !== 'if' && e.keyword !== 'allOf') ?? errors[0];
  if (!error || error.instancePath === '') {
    return error?.keyword === 'required' ? httpError(400, 'fieldMissing', fieldOf(error)) : httpError(400, 'bodyNotObject');
  }
  const field = fieldOf(error);
  switch (error.keyword) {
    case 'not':
      return httpError(400, 'fieldMissing', field);
    case 'type':
      return httpError(400, 'fieldNotString', field);
    case 'maxLength':
      return httpError(400, 'fieldTooLong', field);
    case 'pattern':
      return userError('fieldBadCharacter', field);
    default:
      return httpError(400, 'badRequest');
  }
}
