import type { FastifyRequest } from 'fastify';

const NAME = /^[A-Za-z0-9_.-]{1,40}$/;

/**
 * The path of an address without what a client may append to it: path parameters (";token=…",
 * which some servers read as a session) and the query.
 */
export function pathOnly(url: string): string {
  return url.split(/[?;#]/)[0];
}

/**
 * The address as logged: the path, and of the query only the parameter names. Values (a token or
 * a code put into a link, whatever a client appends, path parameters included) never reach a log
 * line.
 */
function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const beforeQuery = q < 0 ? url : url.slice(0, q);
  const path = pathOnly(beforeQuery) + (pathOnly(beforeQuery) === beforeQuery ? '' : ';[redacted]');
  if (q < 0) return path;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const name = pair.split('=')[0];
      return `${NAME.test(name) ? name : '[redacted]'}=[redacted]`;
    });
  return `${path}?${names.join('&')}`;
}

/** Fastify's request serializer, with the query values left out. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket ? request.socket.remotePort : undefined,
    };
  },
};
