import fs from 'node:fs';
import path from 'node:path';

import type { Config } from '../config.ts';

export interface SmsMessage {
  phone: string;
  areaCode: string;
  /** "0" login, "1" binding. */
  type: string;
  code: string;
}

/** Delivers a verification code. Throws when the message could not be handed over. */
export interface SmsProvider {
  readonly name: string;
  send(message: SmsMessage, nowMs: number): Promise<void>;
}

/**
 * Development provider: appends one JSON line per message to `<dataDir>/sms-outbox.jsonl` and prints
 * the code on the console, so the app can be used without an SMS gateway. Refused in production.
 */
export class OutboxSmsProvider implements SmsProvider {
  readonly name = 'outbox';
  readonly file: string;
  constructor(
    dataDir: string,
    private readonly print: (line: string) => void = (l) => process.stdout.write(l + '\n'),
    /** Picks the code out on a terminal (bold, inverse), so it is found at a glance among the log lines. */
    private readonly highlight = !!process.stdout.isTTY && !process.env.NO_COLOR,
  ) {
    this.file = path.join(dataDir, 'sms-outbox.jsonl');
  }
  async send(m: SmsMessage, nowMs: number): Promise<void> {
    const line = JSON.stringify({ phone: m.phone, areaCode: m.areaCode, type: m.type, code: m.code, time: new Date(nowMs).toISOString() });
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    await fs.promises.appendFile(this.file, line + '\n', { mode: 0o600 });
    const code = this.highlight ? `\x1b[1;7m ${m.code} \x1b[0m` : m.code;
    this.print(`[sms outbox] ${m.areaCode} ${m.phone} ${m.type === '1' ? 'binding' : 'login'} code: ${code}`);
  }
}

/**
 * Gateway provider: POSTs {phone, areaCode, type, code, template} as JSON to SMS_HTTP_URL with
 * `Authorization: Bearer SMS_HTTP_TOKEN`; any 2xx is delivery accepted. A thin adapter in front of the
 * operator's SMS vendor.
 */
class HttpSmsProvider implements SmsProvider {
  readonly name = 'http';
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly timeoutMs = 5000,
  ) {}
  async send(m: SmsMessage): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({
        phone: m.phone,
        areaCode: m.areaCode,
        type: m.type,
        code: m.code,
        template: m.type === '1' ? 'bind' : 'login',
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }
}

export function createSmsProvider(config: Config): SmsProvider {
  if (config.smsProvider === 'http' && config.smsHttp) return new HttpSmsProvider(config.smsHttp.url, config.smsHttp.token);
  return new OutboxSmsProvider(config.dataDir);
}
