import { ApiError } from '../../errors.js';

/** A chapter or quiz id that the imported pack does not hold. */
export function contentNotFound(what: 'chapter' | 'quiz', id: string): ApiError {
  return new ApiError(404, 'ResourceNotFoundException', `No ${what} ${id} was found.`);
}
