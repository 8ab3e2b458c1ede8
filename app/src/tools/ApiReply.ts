import { S } from '../language/generated/l10n';
import { EasyLoading } from '../ui/overlay';
import { printException } from '../base/printException';

type JudgedReply = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** Raised by the field readers when a reply field has the wrong type. */
export class ReplyFieldError extends Error {}

/** Error codes the app tells apart, with the catalogue text each one shows. */
const replyErrorTexts: Record<string, () => string> = {
  FREQ_LIMIT: () => S.of().request_freq_limit,
  SMS_CODE_WRONG: () => S.of().vercode_error,
  PHONE_USED: () => S.of().phone_used,
  MAIL_USED: () => S.of().email_had_register,
};

function isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Judges a reply envelope: integer `status` 1 is success; otherwise a known error code
 * shows its text, any other non-empty `error` shows as received, and everything else
 * (no status, a wrong type, an empty error, no reply at all) shows the generic text.
 */
export function judgeReply(reply: unknown, options: { genericFailure: string }): JudgedReply {
  const generic: JudgedReply = { ok: false, message: options.genericFailure };
  if (!isMap(reply)) return generic;
  const status = reply.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) return generic;
  if (status === 1) {
    const data = reply.data;
    if (data == null) return { ok: true, data: {} };
    if (!isMap(data)) return generic;
    return { ok: true, data };
  }
  const error = reply.error;
  if (typeof error !== 'string' || error === '') return generic;
  const known = replyErrorTexts[error];
  return { ok: false, message: known ? known() : error };
}

/** A text field of a reply: absent or null reads as "", any other non-text is an error. */
export function readText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new ReplyFieldError(`field ${key} is not a text`);
  return value;
}

/** Any JSON value taken as its text (numbers in decimal); absent or null reads as "". */
export function anyText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

interface BackendCall<T = unknown> {
  /** Show the spinner for the length of the call. */
  loading: boolean;
  /** The request: `DioUtil.post(...)`, or the raw client's reply body. */
  call: () => Promise<unknown>;
  /** Runs on success; a throw here counts as a failure. */
  onSuccess: (data: Record<string, unknown>, reply: Record<string, unknown>) => T | Promise<T>;
  genericFailure: string;
  /** Print failures to the debug console ("################ Exception: ..."). */
  printErrors?: boolean;
  /** Label in front of printed failures, for pages that print their own ("Mine"). */
  printLabel?: string;
  /** Show the generic text for every failure, whatever the reply's `error` says. */
  alwaysGeneric?: boolean;
  /** Show no toast on failure (background loads). */
  silent?: boolean;
  /** Runs after a failure was shown, with the text shown. */
  onFailure?: (message: string) => void;
}

/**
 * Runs one backend operation the way every screen does: spinner on, request, judge the
 * reply, success action or failure toast, spinner off in every outcome. Never throws;
 * resolves with true on success.
 */
export async function runBackendCall<T>(options: BackendCall<T>): Promise<boolean> {
  const fail = (message: string, printed: unknown) => {
    if (options.printErrors) printException(printed, options.printLabel);
    if (options.loading) EasyLoading.dismiss();
    const shown = options.alwaysGeneric ? options.genericFailure : message;
    if (!options.silent) EasyLoading.showToast(shown);
    options.onFailure?.(shown);
    return false;
  };

  if (options.loading) EasyLoading.show();
  let reply: unknown;
  try {
    reply = await options.call();
  } catch (error) {
    return fail(options.genericFailure, error);
  }
  const judged = judgeReply(reply, { genericFailure: options.genericFailure });
  if (!judged.ok) {
    const printed = isMap(reply) && 'error' in reply ? reply.error : reply;
    return fail(judged.message, printed);
  }
  try {
    await options.onSuccess(judged.data, reply as Record<string, unknown>);
  } catch (error) {
    return fail(options.genericFailure, error);
  } finally {
    if (options.loading) EasyLoading.dismiss();
  }
  return true;
}
