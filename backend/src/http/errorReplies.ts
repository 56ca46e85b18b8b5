import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { failure, type ErrorKey } from './reply';

/**
 * Every refusal of the service is its JSON error `{ "error": <key> }`, including those the HTTP layer
 * makes before a route runs. None of them repeats the request (its address, a parameter, a header),
 * so a reply can neither reflect input nor show the framework's internals.
 */

function errorStatus(error: FastifyError): number {
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? status : 500;
}

/** Answers for the router's own refusals: an address that does not decode, a parameter too long. */
function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  request.log.info({ code: error.code }, 'request refused by the router');
  void reply.code(status).send(failure('invalid_payload'));
}

function rawReply(socket: Socket, status: number, key: ErrorKey): void {
  const body = JSON.stringify(failure(key));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Requests that do not parse as HTTP (a broken header line, headers too large, too slow). */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') rawReply(socket, 408, 'api_failed');
    else if (error.code === 'HPE_HEADER_OVERFLOW') rawReply(socket, 431, 'invalid_payload');
    else rawReply(socket, 400, 'invalid_payload');
  }
  socket.destroy();
}

/** The options of the Fastify factory that route the HTTP layer's refusals to the service's format. */
export const errorReplyOptions = {
  frameworkErrors,
  clientErrorHandler,
} satisfies Partial<FastifyServerOptions>;

/**
 * The handlers for failures after routing: faults inside a route (500 `api_failed`, logged), bodies the
 * service cannot take (not JSON, too large, another content type: their 4xx status with
 * `invalid_payload`), and unknown paths (404, or 405 for another method on an API path).
 */
export function installErrorReplies(app: FastifyInstance, postPaths: ReadonlySet<string>): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = errorStatus(error);
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure('api_failed'));
    }
    request.log.info({ code: error.code, status }, 'request refused');
    return reply.code(status).send(failure('invalid_payload'));
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    return reply.code(postPaths.has(path) ? 405 : 404).send(failure('forbidden_method'));
  });
}
