/*
 * Pins how the learn page treats the server's analysis: the placeholder before the first reply,
 * the recognition of a missing registration, and the in-place preparation of a reply, including
 * its refusal of unreadable ones.
 */
import type { StudentAnalysisData } from '@zavrin/contracts';
import { describe, expect, it } from 'vitest';

import { environment } from '../../../environments/environment';
import { chapterIconAddress } from '../chapter-icon-address';
import { isMissingRegistration, placeholderAnalysis, prepareAnalysis } from './student-analysis';

describe('student analysis', () => {
  it('shows no stars, no chapters and a streak of 1 until the first analysis', () => {
    const placeholder = placeholderAnalysis();
    expect(placeholder.completeSummary.totalStars).toBe(0);
    expect(placeholder.chapterStatus).toEqual([]);
    expect(placeholder.lastLoginData?.dailyStreak).toBe(1);
    // Each call must build a new object, since preparing an analysis changes it in place and a
    // shared placeholder would carry that change along.
    expect(placeholderAnalysis()).not.toBe(placeholder);
  });

  it('knows the answer of an account without its registration', () => {
    expect(isMissingRegistration({ invalidRegistrationCognitoConfirmed: true })).toBe(true);
    // Only the boolean true counts; the text 'true' is not accepted.
    expect(isMissingRegistration({ invalidRegistrationCognitoConfirmed: 'true' })).toBe(false);
    expect(isMissingRegistration(null)).toBe(false);
  });

  it('makes every icon an address, and adds the test chapter outside production', () => {
    const analysis = { ...placeholderAnalysis(), chapterStatus: [{ chapterId: 'c1', icon: 'plants.svg' }] } as unknown as StudentAnalysisData;
    prepareAnalysis(analysis);
    expect(analysis.chapterStatus[0]!.icon).toBe(chapterIconAddress('plants.svg'));
    // The expected length follows the environment the tests run in: the one real chapter, plus the
    // appended test chapter outside production.
    expect(analysis.chapterStatus).toHaveLength(environment.production ? 1 : 2);
  });

  it('refuses a reply without a readable chapter list', () => {
    expect(() => prepareAnalysis({ ...placeholderAnalysis(), chapterStatus: undefined } as unknown as StudentAnalysisData)).toThrow();
    // A list alone is not enough: one chapter without an icon text makes the whole reply fail.
    const noIcon = { ...placeholderAnalysis(), chapterStatus: [{ chapterId: 'c1' }] } as unknown as StudentAnalysisData;
    expect(() => prepareAnalysis(noIcon)).toThrow();
  });
});
