import type { Migration } from 'kysely';
import * as meta from './0001-meta.js';

// Portable column types for both dialects: timestamps as ISO-8601 UTC text, booleans as integer 0/1, JSON as text.
// Names sort in the order they run: add one file per area with the next number.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001-meta': meta,
};
