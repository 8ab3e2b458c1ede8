/**
 * A named method channel to the app's own host-side code. A call names a method and
 * may carry an argument map; the host answers with a value or with a platform error.
 * Arguments and answers cross the channel as plain data (maps, lists, texts, numbers,
 * booleans, null), the way the platform's standard method codec carries them.
 */

/** A failure reported by the host: a code and a message. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodArguments = Record<string, unknown> | undefined;
export type MethodHandler = (args: MethodArguments) => Promise<unknown> | unknown;

/** Copies a value the way the codec carries it: only plain data survives. */
function encodeValue(value: unknown, path = 'value'): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return value;
    case 'bigint':
      return Number(value);
    case 'object':
      break;
    default:
      throw new TypeError(`${path}: a ${typeof value} cannot cross the channel`);
  }
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`));
  if (value instanceof Uint8Array) return new Uint8Array(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = encodeValue(v, `${path}.${k}`);
  return out;
}

function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' && e.code !== '' ? e.code : 'error';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new PlatformException(code, message);
}

export class MethodChannel {
  readonly name: string;
  private readonly handlers: Readonly<Record<string, MethodHandler>>;

  constructor(name: string, handlers: Readonly<Record<string, MethodHandler>>) {
    this.name = name;
    this.handlers = handlers;
  }

  /**
   * Calls `method` on the host. Rejects with a PlatformException when the host
   * reports a failure, with a MissingPluginException when it has no such method.
   */
  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) throw new MissingPluginException(method, this.name);
    const encodedArgs = args === undefined ? undefined : (encodeValue(args, 'arguments') as Record<string, unknown>);
    let answer: unknown;
    try {
      answer = await handler(encodedArgs);
    } catch (error) {
      throw toPlatformException(error);
    }
    return encodeValue(answer, 'result') as T;
  }
}
