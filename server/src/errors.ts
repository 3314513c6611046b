import type { FastifyError, FastifyInstance } from 'fastify';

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

// Every failure answers `{ error }`; only client faults say what went wrong.
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        'validation' in error && error.validation
          ? `invalid request: ${error.message}`
          : error.message;
      return reply.status(status).send({ error: message });
    }
    // Only the code and message: driver errors can carry row values in their details.
    request.log.error(
      { code: 'code' in error ? error.code : undefined, message: error.message },
      'request failed',
    );
    return reply.status(500).send({ error: 'internal server error' });
  });
}
