import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyFailure } from '../bodySchemas.ts';
import { ApiError, message, requestLang, type MessageKey } from '../errors.ts';
import { isStorageFailure } from '../services/health.ts';

/** The POST operations under /api, as the routes registered them. */
export function apiPostPaths(app: FastifyInstance): Set<string> {
  return new Set(app.routeList.filter((r) => r.method === 'POST' && r.url.startsWith('/api/')).map((r) => r.url));
}

export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  key: MessageKey | null,
  code: string | null = null,
  arg = '',
) {
  const error = code ?? (key ? message(key, requestLang(request), arg) : '');
  // Refused before its body arrived (a bad signature, an unknown address, a request shed), or
  // shed: the connection is closed after the answer, rather than kept to read the rest of a body
  // nobody wants or to bring the next request into a server that is full.
  if ((status >= 400 && !request.raw.complete) || status === 503) reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ status: 0, data: null, error });
}

const FASTIFY_ERRORS: Record<string, [number, MessageKey]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'bodyTooLarge'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'mediaType'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'badRequest'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'bodyInvalidJson'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'bodyInvalidJson'],
};

/**
 * Every failure becomes the envelope {status: 0, data: null, error}. Bad input gets a 4xx and a
 * clear text; anything unexpected is logged and answered 500 without details.
 */
export function registerEnvelope(app: FastifyInstance) {
  // Only JSON is accepted; an empty body counts as no body.
  app.removeAllContentTypeParsers();
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, (err: Error | null, value?: unknown) => {
      if (err) {
        const e = err as FastifyError;
        e.statusCode = 400;
        (e as { code: string }).code = 'FST_ERR_CTP_INVALID_JSON_BODY';
        return done(e, undefined);
      }
      done(null, value);
    });
  });

  app.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    // A body the route's schema refused: the sentence of the first rule it broke.
    const err =
      thrown instanceof ApiError || thrown.validationContext !== 'body' || !thrown.validation ? thrown : bodyFailure(thrown.validation);
    if (err instanceof ApiError) {
      for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
      return sendFailure(request, reply, err.httpStatus, err.key, err.code, err.arg);
    }
    const known = err.code ? FASTIFY_ERRORS[err.code] : undefined;
    if (known) return sendFailure(request, reply, known[0], known[1]);
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
      return sendFailure(request, reply, 400, 'bodyInvalidJson');
    if (err.code === 'FST_UNDER_PRESSURE') return sendFailure(request, reply, 503, 'busy');
    if (isStorageFailure(err)) {
      request.log.warn({ err: { code: err.code, message: err.message } }, 'storage unavailable');
      reply.header('retry-after', '30');
      return sendFailure(request, reply, 503, 'unavailable');
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) return sendFailure(request, reply, status, 'badRequest');
    request.log.error({ err: { type: err.name, message: err.message, code: err.code } }, 'request failed');
    return sendFailure(request, reply, status === 503 ? 503 : 500, status === 503 ? 'unavailable' : 'internal');
  });
}

/** The path of the request as the router sees it: without the query, percent-decoding undone. */
export function routedPath(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  const path = routedPath(request);
  if (request.method !== 'POST' && apiPostPaths(request.server).has(path)) {
    reply.header('allow', 'POST');
    return sendFailure(request, reply, 405, 'methodNotAllowed');
  }
  return sendFailure(request, reply, 404, 'notFound');
}

/**
 * A request that never became one (malformed head, headers too large, too slow): the envelope in
 * English, since no language header could be read, then the connection is closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({
    status: 0,
    data: null,
    error: message(status === 408 ? 'requestTimeout' : status === 431 ? 'headersTooLarge' : 'badRequest', 'en'),
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
