import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../httpError';

// One handler for every failure: the envelope { status: false, message }; a 5xx never tells the client why.
export function setupErrors(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .send({ status: false, message: 'Something went wrong on the server. Please try again later.' });
    }
    if (error instanceof HttpError && error.retryAfter !== undefined) reply.header('retry-after', error.retryAfter);
    return reply.code(status).send({ status: false, message: error.message });
  });
}
