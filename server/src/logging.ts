import { Writable } from 'node:stream';

import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

import { pathOnly } from './logRedaction.ts';

/**
 * Request lines in development: nothing as a request comes in (trace) and one short line once it
 * is answered, at debug ("POST /api/user 200 3 ms"), so the console at the default level keeps
 * what a person reads: the start, the SMS codes, warnings and errors. Production keeps Fastify's
 * two structured lines per request.
 */
export class DevelopmentLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // The path only: a query string or path parameters are nobody's business on the console.
    const line = `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`;
    if (error) reply.log.error({ err: { type: error.name, message: error.message } }, line);
    else reply.log.debug(line);
  }
}

/**
 * Request lines in production: one structured line per request, written once it is answered, with
 * the request (method, address without query values, peer), the status and the time taken, in
 * place of Fastify's pair of an "incoming" and a "completed" line: the same facts at half the cost.
 *
 * A clean answer's line holds only what the server's own serializers let through (no header, no
 * body, no query value), so the redaction paths have nothing to find in it; where the logger is
 * the server's own (`ownSerializers`), that line goes out through a sibling of it without them,
 * which saves walking those paths on every request. A failure's line carries the error and keeps
 * the redacting logger, as does every line of a logger handed in from outside.
 */
export class ProductionLogController extends LogController {
  private plain = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>();

  constructor(private readonly ownSerializers = false) {
    super();
  }

  override incomingRequest(): void {
    // Told by the line of the answer.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) return reply.log.error({ ...entry, err: error }, 'request errored');
    const root = request.server.log;
    // A route with a level of its own keeps its request's logger.
    if (!this.ownSerializers || reply.log.level !== root.level) return reply.log.info(entry, 'request completed');
    let plain = this.plain.get(root);
    if (!plain) {
      plain = root.child({}, { redact: [] });
      this.plain.set(root, plain);
    }
    if (plain.level !== root.level) plain.level = root.level;
    // reqId first, where the request's child logger puts it.
    plain.info({ reqId: request.id, ...entry }, 'request completed');
  }
}

const LEVELS: Record<number, [string, string]> = {
  10: ['TRACE', '90'],
  20: ['DEBUG', '36'],
  30: ['INFO ', '32'],
  40: ['WARN ', '33'],
  50: ['ERROR', '31'],
  60: ['FATAL', '35'],
};
/** Fields every line has or that the message already says. */
const QUIET_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime']);

function short(value: unknown): string {
  if (typeof value === 'string') return /[\s"=]/.test(value) ? JSON.stringify(value) : value;
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** One pino JSON line as a person reads it: "12:04:31 INFO  message key=value". */
export function prettyLine(json: string, color: boolean): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toTimeString().slice(0, 8);
  const [label, code] = LEVELS[Number(entry.level)] ?? ['LOG  ', '0'];
  const extras: string[] = [];
  for (const [key, value] of Object.entries(entry)) {
    if (QUIET_FIELDS.has(key) || value === undefined) continue;
    if (key === 'err' && value && typeof value === 'object') {
      const err = value as { type?: string; message?: string };
      extras.push(`${err.type ?? 'Error'}: ${err.message ?? ''}`);
      continue;
    }
    extras.push(`${key}=${short(value)}`);
  }
  const paint = (c: string, s: string) => (color ? `\x1b[${c}m${s}\x1b[0m` : s);
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  return `${paint('2', time)} ${paint(code, label)} ${message}${extras.length ? ` ${paint('2', extras.join(' '))}` : ''}`;
}

/** A stream for pino that writes each line to `out` in the readable form above. */
export function prettyLogStream(out: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout): Writable {
  const color = !!out.isTTY && !process.env.NO_COLOR;
  let pending = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) out.write(prettyLine(line, color) + '\n');
      done();
    },
  });
}
