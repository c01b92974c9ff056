// JSON-schema pieces of the records a chapter run sends.
import { contentId, studentId } from './schemas.js';

export const runId = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** The device's own id of a record it may send again. */
export const recordId = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
} as const;

/** "yyyy-MM-dd HH:mm:ss" in the zone +05:30, as the app stamps it. */
export const deviceTime = {
  type: 'string',
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$',
} as const;

/** A whole number that fits the database's integer columns. */
export const count = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;

export const runKey = { runId, chapterId: contentId, studentId } as const;

/** A body with the `required` fields and optional others; unknown fields are dropped. */
export function recordWith<P extends Record<string, object>>(properties: P, required: ReadonlyArray<keyof P & string>) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
