import type { FastifyRequest } from 'fastify';

const NAME = /^[A-Za-z0-9_.-]{1,40}$/;

/**
 * The address as logged: the path, and of the query only the parameter names. Values (a token or
 * a code put into a link, whatever a client appends) never reach a log line.
 */
function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const name = pair.split('=')[0];
      return `${NAME.test(name) ? name : '[redacted]'}=[redacted]`;
    });
  return `${url.slice(0, q)}?${names.join('&')}`;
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
