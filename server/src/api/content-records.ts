import { ApiError } from '../errors.js';

/** A chapter, game or quiz id that the imported pack does not hold. */
export function contentNotFound(what: 'chapter' | 'quiz', id: string): ApiError {
  return new ApiError(404, 'ResourceNotFoundException', `No ${what} ${id} was found.`);
}

/** Ids of the pack's records, as the app sends them in a query or a body. */
export const contentId = { type: 'string', minLength: 1, maxLength: 128 } as const;
