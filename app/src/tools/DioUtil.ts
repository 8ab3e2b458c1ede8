import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { AppConfig } from '../config';
import { getDeviceDetails } from '../platform/deviceInfo';
import { languagePart } from '../language/generated/intl/messages_all';
import { getLocaleName } from '../platform/locale';
import { UserConstants } from '../user/UserConstants';
import { printException } from '../base/printException';
import { secureRandomIndex } from './secureRandom';
import { endDeadSession } from './sessionSteps';
import { StringUtils } from './StringUtils';

type HeaderSet = Record<string, string>;
/** A decoded reply body, or `{error}` when the request failed. */
type ReplyMap = Record<string, unknown>;

export const UNKNOWN_ERROR = '未知错误';
const LOG_MASK = '******';

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 6;
const DEFAULT_TIMEOUT_MS = 10_000;

/** The challenge with which the backend refuses a token whose session is over. */
const DEAD_TOKEN_CHALLENGE = /\berror="?invalid_token"?/i;

const MASKED_REQUEST_FIELDS = new Set(['password', 'code', 'accessToken']);
const MASKED_REPLY_FIELDS = new Set(['token']);

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Names of the headers the caller set itself; they win over the session's values. */
    ownHeaderNames?: string[];
  }
}

interface DioOptions {
  baseUrl?: string;
  signingSecret?: string;
  tenantId?: string;
  /** Connect and receive time-out (one budget for the whole request in axios). */
  timeoutMs?: number;
  /** Transport override (tests run the Node adapter). */
  adapter?: AxiosRequestConfig['adapter'];
  /**
   * Print every request and reply on the console (address, headers, parameters, data). Only a
   * development build does: a release build would hand nonces and signatures to anyone who opens
   * the browser's console or reads the phone's log.
   */
  logRequests?: boolean;
}

/** What the `systemName` header says for each platform React Native runs on. */
const SYSTEM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS', web: 'Web' };

class UnknownFailure extends Error {}

/** Orders the three texts by character code and digests their concatenation. */
export function computeSignature(timestamp: string, nonce: string, secret: string): string {
  const parts = [timestamp, nonce, secret].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return StringUtils.md5Encrypt(parts.join(''));
}

/** Replaces the values of the named fields, at any depth, with the mask. */
export function maskFields(value: unknown, fields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => maskFields(item, fields));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = fields.has(key) ? LOG_MASK : maskFields(inner, fields);
    }
    return out;
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') {
    try {
      return describe(JSON.parse(value));
    } catch {
      return value;
    }
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers) return {};
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return { ...(headers as Record<string, unknown>) };
}

function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A refusal that explains itself: a 4xx reply whose body is the backend's envelope with a failure
 * status and a text (a dead login, a device clock far off, an input the backend will not take).
 * It is judged like any other envelope, so the user reads the backend's sentence.
 */
function isExplainedRefusal(response: AxiosResponse | undefined): boolean {
  if (!response || response.status < 400 || response.status > 499) return false;
  const body = asMap(response.data);
  if (!body) return false;
  const { status, error } = body;
  return typeof status === 'number' && Number.isInteger(status) && status !== 1 && typeof error === 'string' && error !== '';
}

function sentToken(config: AxiosRequestConfig | undefined): string {
  const value = AxiosHeaders.from((config?.headers ?? {}) as AxiosHeaders).get('Authorization');
  const match = /^Bearer (.*)$/.exec(typeof value === 'string' ? value : '');
  return match ? match[1] : '';
}

function fullUrl(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${config.baseURL ?? ''}${url}`;
}

/**
 * The one backend client of the app. The name (with `_instance`, `getHeaders`, `post`) is
 * kept on purpose, see docs/glossary.md: other parts of the system rely on it.
 */
export class DioUtil {
  static _instance: DioUtil | undefined;

  /** The app's client, created on first use. */
  static get instance(): DioUtil {
    if (!DioUtil._instance) DioUtil._instance = new DioUtil();
    return DioUtil._instance;
  }

  readonly baseUrl: string;
  private readonly _secret: string;
  private readonly _tenantId: string;
  private readonly _timeoutMs: number;
  private readonly _adapter: AxiosRequestConfig['adapter'];
  private readonly _logRequests: boolean;
  private _client: AxiosInstance | undefined;
  private _initializing: Promise<void> | undefined;

  constructor(options: DioOptions = {}) {
    this.baseUrl = (options.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '');
    this._secret = options.signingSecret ?? AppConfig.signingSecret;
    this._tenantId = options.tenantId ?? AppConfig.tenantId;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._adapter = options.adapter;
    this._logRequests = options.logRequests ?? __DEV__;
  }

  /**
   * The HTTP client itself, for the operations whose callers read the raw reply.
   * Throws before `init` has finished, like a failed request would.
   */
  get client(): AxiosInstance {
    if (!this._client) throw new Error('The backend client is not ready yet');
    return this._client;
  }

  /** Builds the HTTP client with the base header set. Later calls share the first run. */
  init(): Promise<void> {
    if (!this._initializing) {
      this._initializing = this._init().catch((error) => {
        this._initializing = undefined;
        throw error;
      });
    }
    return this._initializing;
  }

  private async _init(): Promise<void> {
    if (this._client) return;
    if (!this._secret) console.warn('The request signing secret is not configured; the backend will refuse requests.');
    const headers = await this.getHeaders();
    const client = axios.create({
      baseURL: this.baseUrl,
      timeout: this._timeoutMs,
      headers,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: this._adapter,
    });
    // Axios runs request hooks last-added first: the headers are refreshed, then logged.
    if (this._logRequests) this._addLogging(client);
    client.interceptors.request.use((config) => this._refreshHeaders(config));
    // Added after the logging, so the refusal is logged as the error it is before it is read.
    client.interceptors.response.use(undefined, (error: unknown) => this._readRefusal(error));
    this._client = client;
  }

  /** A fresh, signed header set from the session values of this moment. */
  async getHeaders(): Promise<HeaderSet> {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = this.generateRandomString();
    const signature = computeSignature(timestamp, nonce, this._secret);

    let device = { systemVersion: 'Unknown', systemModel: 'Unknown', brand: 'Unknown', device: 'Unknown' };
    try {
      const details = await getDeviceDetails();
      device = {
        systemVersion: details.systemVersion,
        systemModel: details.systemModel,
        brand: details.brand,
        device: details.device,
      };
    } catch (error) {
      printException(error);
    }

    const lang = languagePart(getLocaleName());

    const headers: HeaderSet = {
      Accept: 'application/json',
      tenantId: this._tenantId,
      timestamp,
      nonce,
      signature,
      Authorization: `Bearer ${UserConstants.userToken}`,
      appVersion: UserConstants.versionName,
      systemVersion: device.systemVersion,
      systemName: SYSTEM_NAMES[Platform.OS] ?? Platform.OS,
      systemModel: device.systemModel,
      deviceBrand: device.brand,
      deviceModel: device.device,
      ip: UserConstants.publicIp,
      lang,
    };
    for (const key of Object.keys(headers)) {
      if (headers[key] === '' || headers[key] == null) delete headers[key];
    }
    return headers;
  }

  /** Six characters, each drawn uniformly from the 62 letters and digits. */
  generateRandomString(): string {
    let out = '';
    for (let i = 0; i < NONCE_LENGTH; i++) out += NONCE_ALPHABET[secureRandomIndex(NONCE_ALPHABET.length)];
    return out;
  }

  /** Sends a POST and turns every outcome into a map; never throws. */
  async post(path: string, options: { data?: Record<string, unknown>; headers?: HeaderSet } = {}): Promise<ReplyMap> {
    try {
      const client = this._client;
      if (!client) return { error: UNKNOWN_ERROR };
      const response = await client.post(path, options.data, this._setHeaders(options.headers));
      return this._handleResponse(response);
    } catch (error) {
      return this._handleError(error);
    }
  }

  /** Request options carrying the given headers (they replace base headers of the same name). */
  _setHeaders(headers?: HeaderSet): AxiosRequestConfig {
    const own = headers ?? {};
    return { headers: { ...own }, ownHeaderNames: Object.keys(own) };
  }

  /**
   * 200 and 201 give the body as a map, and so does a refusal that explains itself (a 4xx
   * envelope); anything else is an unknown failure.
   */
  _handleResponse(response: AxiosResponse): ReplyMap {
    if (response.status !== 200 && response.status !== 201 && !isExplainedRefusal(response)) {
      throw new UnknownFailure('unexpected status');
    }
    let body: unknown = response.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        throw new UnknownFailure('reply is not JSON');
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new UnknownFailure('reply is not a map');
    return body as ReplyMap;
  }

  /** Client errors carry the client's message; anything else is the unknown failure. */
  _handleError(error: unknown): ReplyMap {
    if (axios.isAxiosError(error)) return { error: (error as AxiosError).message ?? null };
    return { error: UNKNOWN_ERROR };
  }

  /**
   * One rule for every operation, through `post` and the raw client alike: a 4xx envelope is
   * handed on as the reply, and when it refuses the token of a session that is over, that
   * session ends here as well. Every other failure stays the client's error.
   */
  private async _readRefusal(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !isExplainedRefusal(error.response)) throw error;
    const response = error.response as AxiosResponse;
    const challenge = AxiosHeaders.from(response.headers as AxiosHeaders).get('www-authenticate');
    if (response.status === 401 && typeof challenge === 'string' && DEAD_TOKEN_CHALLENGE.test(challenge)) {
      await endDeadSession(sentToken(response.config));
    }
    return response;
  }

  // The one place a request is signed: every request gets its own timestamp, nonce and
  // signature here, whether it goes through `post` or the raw client, so a backend that
  // refuses stale or replayed signatures accepts it whenever it is sent. Token, public
  // address and language follow the session and the device unless the caller named them;
  // the caller's other headers stay as given.
  private _refreshHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(config.headers);
    const own = new Set((config.ownHeaderNames ?? []).map((name) => name.toLowerCase()));

    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = this.generateRandomString();
    headers.set('timestamp', timestamp);
    headers.set('nonce', nonce);
    headers.set('signature', computeSignature(timestamp, nonce, this._secret));

    if (!own.has('authorization')) headers.set('Authorization', `Bearer ${UserConstants.userToken}`);
    if (!own.has('ip')) {
      if (UserConstants.publicIp) headers.set('ip', UserConstants.publicIp);
      else headers.delete('ip');
    }
    if (!own.has('lang')) headers.set('lang', languagePart(getLocaleName()));
    config.headers = headers;
    return config;
  }

  private _addLogging(client: AxiosInstance): void {
    client.interceptors.request.use((config) => {
      const headers = plainHeaders(config.headers);
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'authorization') headers[key] = LOG_MASK;
      }
      console.log('请求地址: ' + fullUrl(config));
      console.log('请求头: ' + describe(headers));
      console.log('请求参数: ' + describe(maskFields(config.data, MASKED_REQUEST_FIELDS)));
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        console.log('响应数据: ' + describe(maskFields(parseMaybe(response.data), MASKED_REPLY_FIELDS)));
        return response;
      },
      (error: unknown) => {
        const message = axios.isAxiosError(error) ? error.message : String(error);
        console.log('请求错误: ' + message);
        return Promise.reject(error);
      },
    );
  }
}

function parseMaybe(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
