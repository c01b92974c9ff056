import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';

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
export async function onlyOwnStudent(request: FastifyRequest): Promise<void> {
  const subject = request.user.sub;
  for (const part of [request.params, request.query, request.body]) {
    const named = studentIdOf(part);
    if (named !== undefined && named !== subject) throw studentNotFound(String(named));
  }
}
