/**
 * What a framed page posts to the app: `for` names the type, the other fields belong to some types only.
 * The pages are not ours, so every field is checked where it is used.
 */
export interface FrameMessage {
  readonly for: string;
  /** "updateValues": the JSON text of a `PassageUpdate`. */
  readonly sectionId?: unknown;
  /** "updateValues": milliseconds since the epoch, or an ISO 8601 text. */
  readonly startTime?: unknown;
  /** "done": the student's feedback, any JSON value. */
  readonly feedback?: unknown;
  /** "launchGame". */
  readonly gameId?: unknown;
  /** "errorHarlowe" of a story page. */
  readonly errorMessage?: unknown;
  /** "gameScore". */
  readonly score?: unknown;
  readonly stars?: unknown;
  readonly numberRuns?: unknown;
}

/** Only an object whose `for` is a non-empty text is a message; anything else posted is ignored. */
export function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const type = (data as { for?: unknown }).for;
  return typeof type === 'string' && type !== '';
}

/** Two messages with the same key in a row are one: the type and the passage, nothing else. */
export function messageKey(message: FrameMessage): string {
  return message.for + (typeof message.sectionId === 'string' ? message.sectionId : '');
}

/** The feedback of a "done" as JSON text; "null" when it has none, or none JSON can write (a BigInt, a cycle). */
export function feedbackText(message: FrameMessage): string {
  try {
    return JSON.stringify(message.feedback) ?? 'null';
  } catch {
    return 'null';
  }
}

/** The text of a story engine's error, when the page gave one. */
export function errorText(message: FrameMessage): string | undefined {
  return typeof message.errorMessage === 'string' ? message.errorMessage : undefined;
}

export interface GameScore {
  readonly score: number;
  readonly stars: number;
  readonly numberRuns: number;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The result of a "gameScore": a finite score, and stars and runs as whole numbers from 0 (no runs, or null,
 * counts as 0). Undefined for anything else, which the server would refuse.
 */
export function readGameScore(message: FrameMessage): GameScore | undefined {
  const { score, stars } = message;
  const numberRuns = message.numberRuns ?? 0;
  if (typeof score !== 'number' || !Number.isFinite(score) || !isCount(stars) || !isCount(numberRuns)) return undefined;
  return { score, stars, numberRuns };
}
