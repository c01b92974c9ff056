import type { Migration } from 'kysely';
import * as meta from './0001-meta.js';
import * as userpool from './0002-userpool.js';
import * as students from './0003-students.js';
import * as analytics from './0004-analytics.js';
import * as content from './0005-content.js';
import * as stars from './0006-stars.js';
import * as analysis from './0007-analysis.js';
import * as chapterRuns from './0008-chapter-runs.js';
import * as mail from './0010-mail.js';
import * as limitsAndSessions from './0011-limits-and-sessions.js';
import * as passageHistory from './0012-passage-history.js';
import * as rankingAndRunCounts from './0013-ranking-and-run-counts.js';
import * as resultRecords from './0014-result-records.js';
import * as sessions from './0015-sessions.js';
import * as outboxRetention from './0016-outbox-retention.js';

// Portable column types for both dialects: timestamps as ISO-8601 UTC text, booleans as integer 0/1, JSON as text.
// Names sort in the order they run: add one file per area with the next number.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001-meta': meta,
  '0002-userpool': userpool,
  '0003-students': students,
  '0004-analytics': analytics,
  '0005-content': content,
  '0006-stars': stars,
  '0007-analysis': analysis,
  '0008-chapter-runs': chapterRuns,
  '0010-mail': mail,
  '0011-limits-and-sessions': limitsAndSessions,
  '0012-passage-history': passageHistory,
  '0013-ranking-and-run-counts': rankingAndRunCounts,
  '0014-result-records': resultRecords,
  '0015-sessions': sessions,
  '0016-outbox-retention': outboxRetention,
};
