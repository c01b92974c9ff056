/*
 * Checks chapterStatusOf on its own, a pure function from a run count and the latest run's state
 * to one status word.
 */
import type { ChapterRunStatus, PremiumChapterStatusWord } from '@zavrin/contracts';
import { describe, expect, it } from 'vitest';

import { chapterStatusOf } from './adventure-statuses';

describe('chapterStatusOf', () => {
  // A latest run of COMPLETE with a count of 0 fits none of the pairs and gives disabled.
  it.each<[number, string, PremiumChapterStatusWord]>([
    [2, 'COMPLETE', 'completed'],
    [1, 'COMPLETE', 'completed'],
    [1, 'IN_PROGRESS', 'in_progress_completed'],
    [0, 'IN_PROGRESS', 'in_progress'],
    [0, 'COMPLETE', 'disabled'],
    [3, 'ABANDONED', 'disabled'],
    [0, '', 'disabled'],
  ])('%i completed runs with the latest run "%s" give "%s"', (runsCompleted, latestRun, status) => {
    const run: ChapterRunStatus = { id: 'ch1', runsCompleted, latestRun };
    expect(chapterStatusOf(run)).toBe(status);
  });
});
