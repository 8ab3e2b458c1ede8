import type { FastifyRequest } from 'fastify';

/** Error codes the app tells apart; sent as they stand. */
const CODES = {
  FREQ_LIMIT: 'FREQ_LIMIT',
  SMS_CODE_WRONG: 'SMS_CODE_WRONG',
  PHONE_USED: 'PHONE_USED',
  MAIL_USED: 'MAIL_USED',
} as const;

/** Texts meant for the user, in the two languages of the app. */
export const MESSAGES = {
  bodyNotObject: ['The request body must be a JSON object', '请求内容必须是 JSON 对象'],
  bodyInvalidJson: ['The request body is not valid JSON', '请求内容不是有效的 JSON'],
  bodyTooLarge: ['The request body is larger than 16 KiB', '请求内容超过 16 KiB'],
  mediaType: ['Requests must be sent as application/json', '请求必须以 application/json 格式发送'],
  fieldMissing: ['Missing field "%s"', '缺少字段 "%s"'],
  fieldNotString: ['Field "%s" must be a JSON string', '字段 "%s" 必须是 JSON 字符串'],
  fieldTooLong: ['Field "%s" is too long', '字段 "%s" 过长'],
  fieldBadCharacter: [
    'Field "%s" contains a character that cannot be accepted (a NUL character or half of an emoji); please remove it',
    '字段 "%s" 含有无法接受的字符（空字符或残缺的表情符号），请删除后重试',
  ],
  signatureMissing: ['Missing request signature', '缺少请求签名'],
  signatureInvalid: ['Invalid request signature', '请求签名无效'],
  timestampInvalid: ['Invalid request timestamp', '请求时间戳无效'],
  timestampStale: [
    'The request time differs too much from the server time; please check the clock of your device',
    '请求时间与服务器时间相差过大，请检查设备时间',
  ],
  nonceInvalid: ['Invalid request nonce', '请求随机串无效'],
  replay: ['This request has already been received', '该请求已被处理过'],
  tenantUnknown: ['Unknown tenant', '未知的租户'],
  loginRequired: ['Please log in first', '请先登录'],
  loginExpired: ['Your login has expired, please log in again', '登录已过期，请重新登录'],
  areaCodeInvalid: ['Unsupported area code', '不支持的区号'],
  phoneInvalidCn: ['Please enter a valid 11-digit mobile number beginning with 1', '请输入以 1 开头的 11 位有效手机号码'],
  phoneInvalid: ['Please enter a valid phone number', '请输入有效的手机号码'],
  smsTypeInvalid: ['Field "type" must be "0" (login) or "1" (binding)', '字段 "type" 必须为 "0"（登录）或 "1"（绑定）'],
  smsSendFailed: ['The verification code could not be sent, please try again later', '验证码发送失败，请稍后重试'],
  carrierLoginFailed: ['One-click login failed, please log in with a verification code', '一键登录失败，请使用验证码登录'],
  phoneAlreadyBound: ['This account already has a phone number bound', '该账号已绑定手机号'],
  mailAlreadyBound: ['This account already has an email address bound', '该账号已绑定邮箱'],
  bindTooFrequent: ['Too many binding attempts, please try again later', '绑定尝试过于频繁，请稍后再试'],
  busy: ['The server is busy, please try again in a moment', '服务器繁忙，请稍后重试'],
  mailInvalid: ['Invalid email format', '邮箱格式不正确'],
  passwordTooShort: ['The password must have at least 6 characters', '密码至少需要 6 个字符'],
  passwordTooLong: ['The password may have at most 128 characters', '密码最多 128 个字符'],
  feedbackEmpty: ['Feedback content cannot be empty', '反馈内容不能为空'],
  feedbackTooLong: ['Feedback content is limited to 2000 characters', '反馈内容不能超过 2000 个字符'],
  feedbackPhoneTooLong: ['The phone number may have at most 32 characters', '手机号码最多 32 个字符'],
  feedbackTooFrequent: ['Too much feedback from this network, please try again later', '反馈过于频繁，请稍后再试'],
  // The guess that used up a code's last try: the user must ask for a new one.
  codeVoided: [
    'Too many wrong tries: this verification code is no longer valid, please request a new one',
    '错误次数过多，此验证码已失效，请重新获取验证码',
  ],
  notFound: ['Unknown address', '地址不存在'],
  methodNotAllowed: ['This operation only accepts POST', '该接口只接受 POST 请求'],
  badRequest: ['Bad request', '请求无效'],
  requestTimeout: ['The request took too long to arrive', '请求发送超时'],
  headersTooLarge: ['The request headers are too large', '请求头过大'],
  internal: ['The server could not complete the request, please try again later', '服务器暂时无法完成请求，请稍后重试'],
  unavailable: ['The service is temporarily unavailable', '服务暂时不可用'],
} as const satisfies Record<string, readonly [string, string]>;

export type MessageKey = keyof typeof MESSAGES;

/**
 * A failure that ends the request with an envelope. `code` is sent as it stands (one of CODES);
 * a message key is turned into the caller's language.
 */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly key: MessageKey | null,
    readonly code: string | null = null,
    readonly arg = '',
    readonly headers: Record<string, string> = {},
  ) {
    super(code ?? key ?? 'error');
    this.name = 'ApiError';
  }
}

/** A failure the app shows: HTTP 200 with status 0, so its text or code reaches the user. */
export const userError = (key: MessageKey, arg = '') => new ApiError(200, key, null, arg);
export const codeError = (code: keyof typeof CODES, headers: Record<string, string> = {}) =>
  new ApiError(200, null, CODES[code], '', headers);
export const httpError = (status: number, key: MessageKey, arg = '') => new ApiError(status, key, null, arg);

/**
 * The caller's language, Chinese or English: the app's `lang` header, else the first language
 * of Accept-Language that we have, else English.
 */
export function requestLang(request: Pick<FastifyRequest, 'headers'>): 'en' | 'zh' {
  const lang = request.headers['lang'];
  if (typeof lang === 'string' && lang.trim()) return lang.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
  const accept = request.headers['accept-language'];
  if (typeof accept === 'string') {
    for (const part of accept.split(',')) {
      const tag = part.split(';')[0].trim().toLowerCase();
      if (tag.startsWith('zh')) return 'zh';
      if (tag.startsWith('en')) return 'en';
    }
  }
  return 'en';
}

export function message(key: MessageKey, lang: 'en' | 'zh', arg = ''): string {
  const [en, zh] = MESSAGES[key];
  return (lang === 'zh' ? zh : en).replace('%s', arg);
}

interface Envelope {
  status: number;
  data: unknown;
  error: string;
}

export const ok = (data: Record<string, unknown> = {}): Envelope => ({ status: 1, data, error: '' });
