/*
 * Turns a student's chapter progress into a fixed set of local reminders. Chapters are split into
 * not started and in progress, and three slot tables are walked in id order, each supplying the
 * id, the day offset and, for chapter slots, the wording. A slot with no usable chapter falls back
 * to a pair from a pool that shrinks with each draw. All randomness comes through one injected
 * source, so the order of the draws is part of the behaviour: reordering the steps changes the
 * plan a given source yields.
 */
import type { ChapterStatusEntry } from '@zavrin/contracts';

import type { LocalReminder } from '../../core/platform/local-notifications.service';

export const REMINDER_ICON = 'file://assets/images/notification_icon2.png';
export const REMINDER_SMALL_ICON = 'res://drawable-hdpi/notification_icon.png';

interface Encouragement {
  readonly title: string;
  readonly message: string;
}

/** The general encouragements, in pool order. */
export const ENCOURAGEMENTS: readonly Encouragement[] = [
  { title: 'Keep playing daily', message: 'You can become a great scientist!' },
  { title: 'Make it happen today', message: 'Continue earning stars everyday!' },
  { title: 'Keep playing everyday', message: 'Just 15 minutes and you can become a scientist!' },
  { title: 'Discover new topics!', message: 'There are so many curious things to learn...' },
  { title: 'Discover the magic of science', message: 'Every topic is full of fun facts!' },
  { title: 'Got 15 minutes?', message: 'Time to learn science!' },
  { title: 'Time for your daily Science lesson', message: 'Play for 15 minutes and keep learning everyday!' },
  { title: 'Want to be a rocket scientist?', message: 'Learn new topics and review old ones!' },
  { title: 'Did you know...', message: 'A great scientist learned science in his free time when he was young!' },
  { title: 'Have you played today?', message: 'Make sure you continue learning everyday!' },
  { title: 'Are you curious about science?', message: 'Learn new facts everyday with Zavrin!' },
];

/**
 * `days` counts from the moment of scheduling. `text` is a function because the chapter is known
 * only once it has been drawn.
 */
interface ChapterSlot {
  readonly id: number;
  readonly days: number;
  readonly title: string;
  readonly text: (name: string) => string;
}

/**
 * The day offsets of the three tables do not overlap, so the reminders of one plan fall on eleven
 * different days. Keep ids and days distinct when changing a table.
 */
const NEW_CHAPTER_SLOTS: readonly ChapterSlot[] = [
  { id: 1, days: 4, title: 'Learn a new topic today!', text: (name) => `Complete "${name}"` },
  { id: 2, days: 6, title: 'Learn a new topic today!', text: (name) => `Complete "${name}"` },
  { id: 3, days: 9, title: 'Learn a new topic today!', text: (name) => `Complete "${name}"` },
];

const STARTED_CHAPTER_SLOTS: readonly ChapterSlot[] = [
  { id: 4, days: 1, title: 'Continue learning today!', text: (name) => `Continue exploring "${name}"` },
  { id: 5, days: 7, title: 'You left a chapter midway!', text: (name) => `Complete "${name}"` },
  { id: 6, days: 11, title: 'Continue playing...', text: (name) => `Discover more about "${name}"` },
  { id: 7, days: 14, title: 'Continue discovering...', text: (name) => `Learn more about "${name}"` },
];

/**
 * These slots carry no wording, since they take their title and message from the encouragement
 * pool.
 */
const GENERAL_SLOTS: readonly { id: number; days: number }[] = [
  { id: 8, days: 2 },
  { id: 9, days: 3 },
  { id: 10, days: 5 },
  { id: 11, days: 13 },
];

/** A number from 0 (inclusive) to 1 (exclusive), as `Math.random` gives. */
export type RandomSource = () => number;

function reminder(id: number, days: number, title: string, text: string, data: LocalReminder['data']): LocalReminder {
  return { id, title, text, data, trigger: { in: days, unit: 'day' }, icon: REMINDER_ICON, smallIcon: REMINDER_SMALL_ICON };
}

function pick<T>(list: readonly T[], random: RandomSource): T | undefined {
  // On an empty list the index is 0 and the result undefined, yet one number is still consumed. A
  // draw of 0.4 over three entries gives floor(1.2) = 1, the second entry.
  return list[Math.floor(random() * list.length)];
}

/**
 * The eleven reminders of one plan, ids 1 to 11 in that order. A chapter without a progress counts as
 * not started. General encouragements are drawn without repeats: at most eleven draws meet eleven pairs.
 */
export function reminderPlan(chapters: readonly ChapterStatusEntry[], random: RandomSource = Math.random): LocalReminder[] {
  // The copy is needed because drawing removes entries; splicing the shared constant would leave
  // fewer pairs for the next plan.
  const pool = [...ENCOURAGEMENTS];
  const notStarted = chapters.filter((chapter) => !chapter.progress);
  // The first test drops 0 and a missing progress, the second drops finished chapters, so 0.25
  // stays while 0 and 1 do not.
  const inProgress = chapters.filter((chapter) => chapter.progress && chapter.progress !== 1);

  const general = (id: number, days: number): LocalReminder => {
    // Splicing the pair out is what prevents repeats. With 11 pairs left, a draw of 0.5 gives
    // index 5, "Got 15 minutes?", and the next draw chooses among 10.
    const [drawn] = pool.splice(Math.floor(random() * pool.length), 1);
    // The pool holds as many pairs as there are general draws, so it never runs dry.
    const { title, message } = drawn as Encouragement;
    return reminder(id, days, title, message, { page: 'learn' });
  };
  const forChapter = (slot: ChapterSlot, chapter: ChapterStatusEntry): LocalReminder =>
    reminder(slot.id, slot.days, slot.title, slot.text(chapter.name), { chapterId: chapter.chapterId });

  const plan = NEW_CHAPTER_SLOTS.map((slot) => {
    // Drawn inside the loop, so each of the three slots chooses afresh and the same chapter may
    // come up more than once.
    const chapter = pick(notStarted, random);
    // The name is checked, not just the chapter, because the text quotes it; a nameless chapter
    // would otherwise read "undefined".
    return chapter?.name ? forChapter(slot, chapter) : general(slot.id, slot.days);
  });
  // Drawn once outside the loop, so all four slots speak of the same chapter. The draw is consumed
  // even when nothing is in progress.
  const started = pick(inProgress, random);
  for (const slot of STARTED_CHAPTER_SLOTS) {
    plan.push(started ? forChapter(slot, started) : general(slot.id, slot.days));
  }
  for (const slot of GENERAL_SLOTS) plan.push(general(slot.id, slot.days));
  return plan;
}
