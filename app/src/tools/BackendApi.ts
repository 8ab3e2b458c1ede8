import { anyText, readText } from './ApiReply';
import { ApiPaths, type ApiPath } from './ApiPaths';
import { DeviceInfoUtils } from './DeviceInfoUtils';
import { DioUtil } from './DioUtil';

/**
 * The backend's operations, one typed function each: its path, how it is sent and what
 * its reply's `data` holds live here, so a screen only says what it asks for.
 *
 * Sending modes:
 * - fresh: `DioUtil.post` with the header set `getHeaders` builds just before (current token);
 * - base: `DioUtil.post` with the client's base headers only;
 * - raw: the client's HTTP client itself; an HTTP failure reaches the caller as an error,
 *   and the decoded body is the reply.
 *
 * Every function resolves with the reply for `runBackendCall` to judge; the `read…`
 * functions take a successful reply's `data` apart.
 */
type SendMode = 'fresh' | 'base' | 'raw';
type Body = Record<string, string>;

/** Every number the app sends is a mainland-China number. */
const AREA_CODE = '+86';

/** "0": a code that logs in; "1": a code that binds the number to the logged-in account. */
export type SmsCodeType = '0' | '1';

async function send(mode: SendMode, path: ApiPath, body?: Body): Promise<unknown> {
  const dio = DioUtil.instance;
  switch (mode) {
    case 'raw':
      return (await dio.client.post(path, body)).data;
    case 'base':
      return dio.post(path, { data: body });
    case 'fresh': {
      const headers = await dio.getHeaders();
      return dio.post(path, { data: body, headers });
    }
  }
}

export const BackendApi = {
  /** Asks for an SMS code for `phone`. */
  sendSmsCode: (phone: string, type: SmsCodeType) => send('raw', ApiPaths.smsSend, { phone, areaCode: AREA_CODE, type }),

  /** Logs in with the code sent to `phone`; the reply carries `token` (see `readSmsLoginToken`). */
  loginBySmsCode: async (phone: string, code: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('raw', ApiPaths.loginBySmsCode, { phone, areaCode: AREA_CODE, code, uuid });
  },

  /** Exchanges the carrier's one-click token; the reply carries `token` (see `readCarrierLoginToken`). */
  loginByPhoneAuth: async (accessToken: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('base', ApiPaths.loginByPhoneAuth, { accessToken, uuid });
  },

  /** The logged-in user's record (see `readUserRecord`). */
  fetchUser: () => send('fresh', ApiPaths.user),

  /** Binds `phone` to the logged-in account with the code sent to it. */
  bindPhone: (phone: string, code: string) => send('fresh', ApiPaths.bindPhone, { phone, areaCode: AREA_CODE, code }),

  /** Binds an e-mail address and a password to the logged-in account. */
  bindMail: async (mail: string, password: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('fresh', ApiPaths.bindMail, { mail, password, uuid });
  },

  /**
   * Revokes `token` on the backend: sent with that token whatever the session holds by the
   * time the request goes out (the log-out empties it at once).
   */
  revokeToken: (token: string) => DioUtil.instance.post(ApiPaths.userLogout, { headers: { Authorization: `Bearer ${token}` } }),

  /** Deletes the logged-in account. */
  deleteUser: () => send('fresh', ApiPaths.userDelete),

  /** The customer-service contact data (both contact pages read its fields in order). */
  fetchContactUs: () => send('fresh', ApiPaths.contactUs),

  /** Sends a feedback text, with an optional number (may be empty) for an answer. */
  sendFeedback: (phone: string, content: string) => send('fresh', ApiPaths.feedback, { phone, content }),
};

/** The SMS login's `token`: a text; absent or null is "", any other value a failure. */
export function readSmsLoginToken(data: Record<string, unknown>): string {
  return readText(data, 'token');
}

/** The one-click login's `token`: any JSON value taken as its text; absent or null is "". */
export function readCarrierLoginToken(data: Record<string, unknown>): string {
  return anyText(data.token);
}

interface UserRecord {
  phone: string;
  mail: string;
}

/** The user record: `phone` and `mail` are texts, absent or null is ""; another type throws. */
function readUserRecord(data: Record<string, unknown>): UserRecord {
  return { phone: readText(data, 'phone'), mail: readText(data, 'mail') };
}

/**
 * Loads the user record: the record when `status` is 1, null for any other status. A reply
 * without an integer status (a failed request) or with fields of the wrong type throws.
 */
export async function fetchUserRecord(): Promise<UserRecord | null> {
  const reply = (await BackendApi.fetchUser()) as Record<string, unknown>;
  const status = reply.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new Error(`reply without status: ${String(reply.error ?? '')}`);
  }
  const data = reply.data ?? {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('reply data is not a map');
  const record = readUserRecord(data as Record<string, unknown>);
  return status === 1 ? record : null;
}

/** The account label of a user record: its phone number, else its e-mail address. */
export function accountLabel(record: UserRecord): string {
  return record.phone !== '' ? record.phone : record.mail;
}
