import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { isDatabaseUnavailable } from '../db/faults';

export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new RequestError(400, message);
export const unauthorized = () => new RequestError(401, 'sign-in required');
export const tooManyRequests = (message: string) => new RequestError(429, message);

// Fastify's own refusals, in words of ours: its messages can quote the request (a content type, a
// piece of a body, a path) and its codes are of no use to a client.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid content length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid JSON body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid JSON body',
  FST_ERR_BAD_URL: 'invalid address',
  FST_ERR_ASYNC_CONSTRAINT: 'invalid address',
};

function clientMessage(error: FastifyError | RequestError | SyntaxError, status: number): string {
  if (error instanceof RequestError) return error.message;
  if ('validation' in error && error.validation) return `invalid request: ${error.message}`;
  const code = 'code' in error ? String(error.code) : '';
  if (FRAMEWORK_MESSAGES[code]) return FRAMEWORK_MESSAGES[code];
  // JSON.parse's complaint quotes the body it could not read.
  if (error instanceof SyntaxError) return 'invalid JSON body';
  return (STATUS_CODES[status] ?? 'bad request').toLowerCase();
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send({ error: message });
}

// Every failure answers `{ error }`; only client faults say what went wrong.
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendError(reply, status, clientMessage(error, status));
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: 'code' in error ? error.code : undefined }, 'database unavailable');
      return sendError(reply, 503, 'service unavailable, try again later');
    }
    // Only the code and message: driver errors can carry row values in their details.
    request.log.error(
      { code: 'code' in error ? error.code : undefined, message: error.message },
      'request failed',
    );
    return sendError(reply, 500, 'internal server error');
  });
}

// For the Fastify constructor's `frameworkErrors`: a malformed address never reaches a route.
export function frameworkErrorReply(
  error: FastifyError,
  _request: unknown,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  sendError(reply, status, clientMessage(error, status));
}
