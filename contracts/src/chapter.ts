// Chapters and their runs: the passage history, progress records, completion and feedback.

/** One passage as the story reports it: the parsed `sectionId` of an "updateValues" message. */
export interface PassageUpdate {
  readonly passage: string;
  /** The story's variables; `noanswer` above 0 while a question waits for its answer. */
  readonly variables: Readonly<Record<string, unknown>>;
  /** Index of the passage in the story's own history. */
  readonly pastLength: number;
}

export interface PassageState {
  passage: string;
  variables: Record<string, unknown>;
}

/** The passages of a run in story order, starting with "ChapterStart". */
export type PassageHistory = PassageState[];

/**
 * A run of a chapter: body of POST /generalapi/chapter/run (with an empty `runId`), query of
 * GET /generalapi/chapter/progress and GET /generalapi/game/stars.
 */
export interface ChapterRunKey {
  readonly chapterId: string;
  readonly studentId: string;
  readonly runId: string;
}

/** The answer of POST /generalapi/chapter/run. */
export interface ChapterRunResponse {
  readonly runId: string;
}

/**
 * A record the device may send again after a failure: `recordId` (a random UUID the device draws once per
 * record) lets the server store a resent record once.
 */
export interface ResendableRecord {
  readonly recordId?: string;
}

/** A stamped "updateValues" message: body of POST /generalapi/chapter/progress. */
export interface ChapterProgressRecord extends ChapterRunKey, ResendableRecord {
  readonly for: 'updateValues';
  /** JSON text of the whole `PassageHistory` after this passage. */
  readonly sectionId: string;
  /** "yyyy-MM-dd HH:mm:ss" in the zone +05:30. */
  readonly startTime: string;
  readonly endTime: string;
}

/**
 * One progress record the run holds (GET /generalapi/chapter/progress), the newest first: its `sectionId` is the
 * saved history; each older one carries only the run's ids, with empty texts.
 */
export interface ChapterProgressEntry extends ChapterRunKey {
  readonly sectionId: string;
  readonly startTime: string;
  readonly endTime: string;
}

/** PUT /generalapi/chapter/length: a milestone of 5, 10 or 20 passages, or the abandon of a run. */
export type RunLengthUpdate =
  | (ChapterProgressRecord & { readonly runLength: number })
  | (ChapterRunKey & ResendableRecord & { readonly runLength: number; readonly abandoned: 1 });

/** A stamped "done" message: body of PUT /generalapi/chapter/progress. */
export interface ChapterCompletionRecord extends ChapterRunKey {
  readonly for: 'done';
  readonly feedback?: unknown;
  readonly starsCount: number;
}

/** The answer of PUT /generalapi/chapter/progress. */
export interface ChapterCompletionResult {
  readonly starCount: number;
  /** Seconds spent in the run. */
  readonly TotalTime: number;
}

/** POST /generalapi/feedback. */
export interface ChapterFeedback extends ResendableRecord {
  readonly flag: 'feedback';
  /** JSON text of the story's feedback. */
  readonly feedback: string;
  readonly chapterId: string;
  readonly runId: string;
  readonly studentId: string;
}

/** One entry of GET /generalapi/chapter/info. */
export interface ChapterDetails {
  readonly displayName: string;
  /** Shown as the icon base address + its characters 23 to 299. */
  readonly iconLink: string;
  readonly s3LinkToHTMLContent: string;
}
