/** The longest text an analytics parameter may hold; the server refuses an event with a longer one. */
export const ANALYTICS_TEXT_MAX = 1024;

export interface HarloweErrorDetails {
  readonly errorMessage: string | undefined;
  readonly runId: string;
  readonly chapterId: string;
  readonly isPremium: boolean;
  readonly studentId: string;
  readonly chapterLength: number;
}

/**
 * The JSON text of the details of a story engine's error, within the analytics limit: a long error text is cut
 * (the ids around it are what finds the run), so the event is never refused and lost.
 */
export function harloweErrorDetailsText(details: HarloweErrorDetails): string {
  const full = JSON.stringify(details);
  const message = details.errorMessage;
  if (message === undefined || full.length <= ANALYTICS_TEXT_MAX) return full;
  const withMessage = (length: number) => JSON.stringify({ ...details, errorMessage: message.slice(0, length) });
  // The longest start of the message that fits: escapes make a text longer in JSON than it is.
  let fits = 0;
  let over = message.length;
  while (over - fits > 1) {
    const middle = Math.floor((fits + over) / 2);
    if (withMessage(middle).length <= ANALYTICS_TEXT_MAX) fits = middle;
    else over = middle;
  }
  return withMessage(fits);
}
