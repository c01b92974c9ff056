import type { AdventureChapter, AdventureColumn, ChapterRunStatus, PremiumChapterStatus, PremiumChapterStatusWord } from '@zavrin/contracts';

/** A chapter's status from the student's runs of it. */
export function chapterStatusOf({ runsCompleted, latestRun }: ChapterRunStatus): PremiumChapterStatusWord {
  if (runsCompleted > 0 && latestRun === 'COMPLETE') return 'completed';
  if (runsCompleted > 0 && latestRun === 'IN_PROGRESS') return 'in_progress_completed';
  if (runsCompleted === 0 && latestRun === 'IN_PROGRESS') return 'in_progress';
  return 'disabled';
}

/** Statuses that count as a finished chapter towards the progress counter. */
function isFinished(status: PremiumChapterStatusWord): boolean {
  return status !== 'disabled' && status !== 'in_progress';
}

/**
 * Writes each chapter's status (matched by id, wherever it stands in the list; a chapter the list lacks counts
 * as not started) and returns how many of them were finished at least once.
 */
export function applyChapterStatuses(chapters: readonly AdventureChapter[], statuses: readonly PremiumChapterStatus[]): number {
  let finished = 0;
  for (const chapter of chapters) {
    const status = statuses.find((entry) => entry.id === chapter.id)?.status ?? 'disabled';
    chapter.status = status;
    if (isFinished(status)) finished += 1;
  }
  return finished;
}

/**
 * Marks the card of the column numbered by the counter as the next one; none when every chapter is finished.
 * The counter starts at 1, so the intro's column is never marked here.
 */
export function markNextChapter(columns: readonly AdventureColumn[], counter: number): void {
  const card = columns[counter]?.data[0];
  if (!card) return;
  card.status = card.status === 'in_progress' ? 'nextChapter_in_progress' : 'nextChapter';
}
