import type { ChapterStatusEntry, StudentAnalysisData } from '@zavrin/contracts';

import { environment } from '../../../environments/environment';
import { chapterIconAddress } from '../chapter-icon-address';

/** Shown until the first analysis is adopted: 0 stars, no class, a streak of 1. */
export function placeholderAnalysis(): StudentAnalysisData {
  return {
    lastLoginData: { studentId: '', lastLogin: '2019-12-30T00:00:00.000Z', dailyStreak: 1 },
    // The header shows `studentClass`, never these two.
    classId: 0,
    registerUserObject: { studentId: '', dob: '1910-01-01T00:00:00.000Z', parentInfo: '', school: '', city: '', class: 0 },
    completeSummary: { completedChapters: 0, totalChapters: 0, totalStars: 0 },
    chapterStatus: [],
    weekSummary: [
      { currentWeek: 0, previousWeek: 0 },
      { currentWeek: 0, previousWeek: 0 },
      { currentWeek: 0, previousWeek: 0 },
    ],
    todaySummary: [{ timeToday: 0 }, { starsToday: 0 }],
  };
}

/** True for the server's answer that the account exists but its registration does not. */
export function isMissingRegistration(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['invalidRegistrationCognitoConfirmed'] === true;
}

/**
 * Makes the server's reply the page's: every chapter's icon an address, and outside production the empty test
 * chapter at the end. Throws when the reply has no chapter list whose every chapter has an icon text.
 */
export function prepareAnalysis(analysis: StudentAnalysisData): void {
  if (!Array.isArray(analysis?.chapterStatus) || analysis.chapterStatus.some((chapter) => typeof chapter?.icon !== 'string')) {
    throw new Error('The student analysis has no readable chapter list');
  }
  for (const chapter of analysis.chapterStatus) chapter.icon = chapterIconAddress(chapter.icon);
  if (!environment.production) {
    // The empty test chapter: every reader copes with its missing fields.
    analysis.chapterStatus.push({ ...environment.testChapterContent } as unknown as ChapterStatusEntry);
  }
}
