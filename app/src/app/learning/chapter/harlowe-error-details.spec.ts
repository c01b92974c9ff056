/*
 * Checks that error details pass unchanged when short and are otherwise cut to the limit, using
 * messages whose JSON form grows in different ways.
 */
import { describe, expect, it } from 'vitest';

import { ANALYTICS_TEXT_MAX, harloweErrorDetailsText, type HarloweErrorDetails } from './harlowe-error-details';

const details = (errorMessage: string | undefined): HarloweErrorDetails => ({
  errorMessage,
  runId: 'run-1',
  chapterId: 'chapter-1',
  isPremium: false,
  studentId: 'student-1',
  chapterLength: 4,
});

describe('harloweErrorDetailsText', () => {
  it('keeps details that fit as they are', () => {
    expect(harloweErrorDetailsText(details('No such passage'))).toBe(JSON.stringify(details('No such passage')));
  });

  it.each([
    ['plain text', 'x'.repeat(5000)],
    ['text that JSON escapes', '"\n\\'.repeat(2000)],
    ['control characters', '\u0001'.repeat(900)],
    ['text beyond the Basic Multilingual Plane', '🧲'.repeat(900)],
  ])('cuts a long error text of %s to fit, keeping the ids', (_case, message) => {
    const text = harloweErrorDetailsText(details(message));
    const parsed = JSON.parse(text) as HarloweErrorDetails;

    expect(text.length).toBeLessThanOrEqual(ANALYTICS_TEXT_MAX);
    expect(text.length).toBeGreaterThan(ANALYTICS_TEXT_MAX - 12);
    expect(message.startsWith(parsed.errorMessage ?? '')).toBe(true);
    expect(parsed).toMatchObject({ runId: 'run-1', chapterId: 'chapter-1', studentId: 'student-1', chapterLength: 4 });
  });
});
