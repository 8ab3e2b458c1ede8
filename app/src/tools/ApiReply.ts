import { S } from '../language/generated/l10n';
import { EasyLoading } from '../ui/overlay';
import { printException } from '../base/printException';

/** A failure judged from the reply: what to show, and what to print. */
export interface ApiFailure {
  ok: false;
  /**
   * The text for the user: a known error code's catalogue text or the backend's own text; null
   * when the reply says nothing showable (no answer, no status, an empty error, a field of the
   * wrong type), where the action shows its own generic failure text.
   */
  message: string | null;
  /** The backend answered with a status other than 1 (a refusal), rather than no usable answer. */
  refused: boolean;
  /** What went wrong, for the debug console: the reply's `error`, or what was thrown. */
  cause: unknown;
}

/** The outcome of one backend operation: the reply's data as that operation sends it, or a judged failure. */
export type ApiResult<T> = { ok: true; data: T } | ApiFailure;

/** A successful reply's `data`, before an operation's reader takes it apart. */
export type ReplyData = Record<string, unknown>;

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

const unreadable = (cause: unknown): ApiFailure => ({ ok: false, message: null, refused: false, cause });

/**
 * Judges a reply envelope and reads its `data` with the operation's reader: integer `status` 1
 * is success; otherwise a known error code gives its text, any other non-empty `error` itself,
 * and everything else (no status, a wrong type, an empty error, no reply at all) no text. A
 * reader that throws (a field of the wrong type) makes the reply a failure without text.
 */
export function judgeReply<T>(reply: unknown, read: (data: ReplyData) => T): ApiResult<T> {
  if (!isMap(reply)) return unreadable(reply);
  const status = reply.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) return unreadable('error' in reply ? reply.error : reply);
  if (status === 1) {
    const data = reply.data ?? {};
    if (!isMap(data)) return unreadable(new ReplyFieldError('reply data is not a map'));
    try {
      return { ok: true, data: read(data) };
    } catch (error) {
      return unreadable(error);
    }
  }
  const error = reply.error;
  const known = typeof error === 'string' ? replyErrorTexts[error] : undefined;
  const message = typeof error !== 'string' || error === '' ? null : known ? known() : error;
  return { ok: false, message, refused: true, cause: error };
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

interface BackendCall<T> {
  /** Show the spinner for the length of the call. */
  loading: boolean;
  /** The operation: one of `BackendApi`'s functions. */
  call: () => Promise<ApiResult<T>>;
  /** Runs on success; a throw here counts as a failure. */
  onSuccess: (data: T) => unknown;
  genericFailure: string;
  /** Print failures to the debug console ("################ Exception: ..."). */
  printErrors?: boolean;
  /** Label in front of printed failures, for pages that print their own ("Mine"). */
  printLabel?: string;
  /** Show the generic text for every failure, whatever the reply's `error` says. */
  alwaysGeneric?: boolean;
  /** Runs after a failure was shown, with the text shown. */
  onFailure?: (message: string) => void;
}

/**
 * Runs one backend operation the way every screen does: spinner on, request, success action or
 * failure toast, spinner off in every outcome. Never throws; resolves with true on success.
 */
export async function runBackendCall<T>(options: BackendCall<T>): Promise<boolean> {
  const fail = (message: string | null, printed: unknown) => {
    if (options.printErrors) printException(printed, options.printLabel);
    if (options.loading) EasyLoading.dismiss();
    const shown = options.alwaysGeneric || message === null ? options.genericFailure : message;
    EasyLoading.showToast(shown);
    options.onFailure?.(shown);
    return false;
  };

  if (options.loading) EasyLoading.show();
  let result: ApiResult<T>;
  try {
    result = await options.call();
  } catch (error) {
    return fail(null, error);
  }
  if (!result.ok) return fail(result.message, result.cause);
  try {
    await options.onSuccess(result.data);
  } catch (error) {
    return fail(null, error);
  } finally {
    if (options.loading) EasyLoading.dismiss();
  }
  return true;
}
