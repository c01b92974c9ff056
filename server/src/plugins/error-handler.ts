/*
 * Turns whatever a route or Fastify throws into a status and a { code, name, message } body.
 * errorAnswer() makes the choice without side effects; the plugin sends the result and logs those
 * of 500 and above.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, type ErrorBody } from '../errors.js';

const namesByStatus: Readonly<Record<number, string>> = {
  401: 'NotAuthorizedException',
  403: 'ForbiddenException',
  404: 'ResourceNotFoundException',
  429: 'TooManyRequestsException',
};

interface ErrorAnswer {
  statusCode: number;
  body: ErrorBody;
}

function answer(statusCode: number, name: string, message: string): ErrorAnswer {
  return { statusCode, body: { code: name, name, message } };
}

/**
 * The order counts: an ApiError brings its own name, which the later branches would replace with a
 * general one.
 */
export function errorAnswer(error: FastifyError | ApiError): ErrorAnswer {
  if (error instanceof ApiError) return answer(error.statusCode, error.name, error.message);
  if ('validation' in error && error.validation !== undefined) {
    return answer(400, 'InvalidParameterException', error.message);
  }
  const { statusCode } = error;
  // Fastify's own client errors keep their status and message. A status without a name in the
  // table, such as 413, becomes InvalidParameterException.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return answer(statusCode, namesByStatus[statusCode] ?? 'InvalidParameterException', error.message);
  }
  // Anything else is a fault of ours: its details stay in the log.
  return answer(500, 'InternalErrorException', 'An internal error occurred.');
}

export default fp(
  async (app) => {
    app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
      const { statusCode, body } = errorAnswer(error);
      if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(statusCode).send(body);
    });
  },
  { name: 'error-handler' },
);
