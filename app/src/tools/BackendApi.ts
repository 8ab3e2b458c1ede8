import { anyText, judgeReply, readText, type ApiResult, type ReplyData } from './ApiReply';
import { ApiPaths, type ApiPath } from './ApiPaths';
import { DeviceInfoUtils } from './DeviceInfoUtils';
import { DioUtil } from './DioUtil';

/**
 * The backend's operations, one typed function each: its path, how it is sent, its body and
 * what its reply's `data` holds live here. Each resolves with an `ApiResult` of exactly the
 * fields the operation sends, or a judged failure, so a screen only says what it asks for and
 * what it does with the answer.
 *
 * Every request goes out with the client's header set, stamped with a timestamp, nonce and
 * signature of its own and the session's current token, public address and language (see
 * `DioUtil._refreshHeaders`). Two ways of sending remain, and they differ in what a failure is:
 * - `post`: through `DioUtil.post`, which never throws; a failed request is the error map
 *   `{error}`, judged like a reply without status;
 * - `raw`: through the client's HTTP client itself, as the two SMS operations do; an HTTP
 *   failure reaches this function as an error, which becomes a failure without text.
 */
type SendMode = 'post' | 'raw';
type Body = Record<string, string>;

/** Every number the app sends is a mainland-China number. */
const AREA_CODE = '+86';

/** "0": a code that logs in; "1": a code that binds the number to the logged-in account. */
export type SmsCodeType = '0' | '1';

interface Request {
  body?: Body;
  /** Headers that replace the session's own (a log-out names the token it revokes). */
  headers?: Record<string, string>;
}

/** An operation whose reply carries nothing the app reads. */
const nothing = (): void => undefined;

async function send<T>(mode: SendMode, path: ApiPath, request: Request, read: (data: ReplyData) => T): Promise<ApiResult<T>> {
  const dio = DioUtil.instance;
  let reply: unknown;
  if (mode === 'raw') {
    try {
      reply = (await dio.client.post(path, request.body)).data;
    } catch (error) {
      return { ok: false, message: null, refused: false, cause: error };
    }
  } else {
    reply = await dio.post(path, { data: request.body, headers: request.headers });
  }
  return judgeReply(reply, read);
}

/** The logged-in user's record: `phone` and `mail`, each "" when not bound. */
interface UserRecord {
  phone: string;
  mail: string;
}

/** The contact reply's fields, in the order both contact pages read them. */
export const CONTACT_FIELDS = ['wxServiceTime', 'wxName', 'wxPortraitUrl', 'wxQrcodeUrl', 'wxQrcodeInfo', 'email'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

/**
 * The contact reply, read field by field: each field must be present and a text, and a page
 * keeps what it read before a field that fails (the failure then shows the generic text).
 */
export interface ContactUsReply {
  text: (key: ContactField) => string;
}

function contactReply(data: ReplyData): ContactUsReply {
  return {
    text: (key) => {
      const value = data[key];
      if (typeof value !== 'string') throw new TypeError(`contact reply: ${key} is ${value === undefined ? 'missing' : 'not a text'}`);
      return value;
    },
  };
}

/** The SMS login's `token`: a text; absent or null is "", any other value a failure. */
const smsLoginToken = (data: ReplyData): string => readText(data, 'token');

/** The one-click login's `token`: any JSON value taken as its text; absent or null is "". */
const carrierLoginToken = (data: ReplyData): string => anyText(data.token);

/** The user record: `phone` and `mail` are texts, absent or null is ""; another type is a failure. */
const userRecord = (data: ReplyData): UserRecord => ({ phone: readText(data, 'phone'), mail: readText(data, 'mail') });

export const BackendApi = {
  /** Asks for an SMS code for `phone`. */
  sendSmsCode: (phone: string, type: SmsCodeType) => send('raw', ApiPaths.smsSend, { body: { phone, areaCode: AREA_CODE, type } }, nothing),

  /** Logs in with the code sent to `phone`; the new login token, "" when the reply has none. */
  loginBySmsCode: async (phone: string, code: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('raw', ApiPaths.loginBySmsCode, { body: { phone, areaCode: AREA_CODE, code, uuid } }, smsLoginToken);
  },

  /** Exchanges the carrier's one-click token for a login token, "" when the reply has none. */
  loginByPhoneAuth: async (accessToken: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('post', ApiPaths.loginByPhoneAuth, { body: { accessToken, uuid } }, carrierLoginToken);
  },

  /** The logged-in user's record. */
  fetchUser: () => send('post', ApiPaths.user, {}, userRecord),

  /** Binds `phone` to the logged-in account with the code sent to it. */
  bindPhone: (phone: string, code: string) => send('post', ApiPaths.bindPhone, { body: { phone, areaCode: AREA_CODE, code } }, nothing),

  /** Binds an e-mail address and a password to the logged-in account. */
  bindMail: async (mail: string, password: string) => {
    const uuid = await DeviceInfoUtils.getOrGenerateUUID();
    return send('post', ApiPaths.bindMail, { body: { mail, password, uuid } }, nothing);
  },

  /**
   * Revokes `token` on the backend: sent with that token whatever the session holds by the
   * time the request goes out (the log-out empties it at once).
   */
  revokeToken: (token: string) => send('post', ApiPaths.userLogout, { headers: { Authorization: `Bearer ${token}` } }, nothing),

  /** Deletes the logged-in account. */
  deleteUser: () => send('post', ApiPaths.userDelete, {}, nothing),

  /** The customer-service contact data. */
  fetchContactUs: () => send('post', ApiPaths.contactUs, {}, contactReply),

  /** Sends a feedback text, with an optional number (may be empty) for an answer. */
  sendFeedback: (phone: string, content: string) => send('post', ApiPaths.feedback, { body: { phone, content } }, nothing),
};

/**
 * Loads the user record: the record when `status` is 1, null for a refusal (any other status).
 * A failed request, a reply without an integer status or fields of the wrong type throw.
 */
export async function fetchUserRecord(): Promise<UserRecord | null> {
  const result = await BackendApi.fetchUser();
  if (result.ok) return result.data;
  if (result.refused) return null;
  throw result.cause instanceof Error ? result.cause : new Error(`reply without status: ${String(result.cause ?? '')}`);
}

/** The account label of a user record: its phone number, else its e-mail address. */
export function accountLabel(record: UserRecord): string {
  return record.phone !== '' ? record.phone : record.mail;
}
