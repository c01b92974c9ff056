import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from '../../errors.js';

/** Also the answer for a student id that is not the caller's, so that it tells nothing of other students. */
export function studentNotFound(studentId: string): ApiError {
  return new ApiError(404, 'ResourceNotFoundException', `No student ${studentId} was found.`);
}

function studentIdOf(part: unknown): unknown {
  return typeof part === 'object' && part !== null && 'studentId' in part ? part.studentId : undefined;
}

/**
 * Every `studentId` the request names, in its path, query or body, must be the caller's own (the access token's
 * subject); otherwise a 404. Runs after schema validation and before any handler, so a refused request touches nothing.
 */
export function onlyOwnStudent(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  done(otherStudent(request, request.params) ?? otherStudent(request, request.query) ?? otherStudent(request, request.body));
}

function otherStudent(request: FastifyRequest, part: unknown): ApiError | undefined {
  const named = studentIdOf(part);
  return named !== undefined && named !== request.user.sub ? studentNotFound(String(named)) : undefined;
}
