/*
 * Checks the reminder planner by steering its random source. Fixture chapters with chosen progress
 * values go in, together with either a fixed list of draws or a seeded generator, and the returned
 * plan is compared by id, day, text and data. Because the planner consumes its draws in a fixed
 * order, a list of numbers decides exactly which chapter or encouragement lands in which slot.
 */
import type { ChapterStatusEntry } from '@zavrin/contracts';
import { describe, expect, it } from 'vitest';

import { ENCOURAGEMENTS, REMINDER_ICON, REMINDER_SMALL_ICON, reminderPlan, type RandomSource } from './reminder-plan';

/**
 * Progress decides the planner's group: 0 is not started, 1 is finished, anything between is in
 * progress. `complete` is derived from it so that the two cannot disagree.
 */
function chapter(chapterId: string, progress: number, name = `Chapter ${chapterId}`): ChapterStatusEntry {
  return { chapterId, name, icon: '', chapterLink: '', progress, numberRuns: 0, complete: progress === 1 };
}

/** Hands out the given numbers in turn, then the last one for ever. */
function sequence(...values: number[]): RandomSource {
  // The index stops at the last value, so a test lists only the draws it cares about and later
  // ones repeat the final number.
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)];
}

/** A small deterministic generator, to meet many different draws. */
function seeded(seed: number): RandomSource {
  let state = seed;
  return () => {
    // The remainder stays below the modulus, so the quotient is at least 0 and below 1, as the
    // planner needs for its indexes. Seed 1 gives state 1103527590 and a first draw of about
    // 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * With nothing unstarted and nothing in progress, all eleven slots fall back to general
 * encouragements.
 */
const ALL_FINISHED = [chapter('a', 1), chapter('b', 1), chapter('c', 1)];

describe('reminderPlan', () => {
  it('schedules ids 1 to 11 on their days with the reminder icons', () => {
    const plan = reminderPlan(ALL_FINISHED, seeded(1));

    // The plan is ordered by id, not by day: id 4 fires first, on day 1, and id 7 last, on day 14.
    expect(plan.map(({ id, trigger }) => [id, trigger.in])).toEqual([
      [1, 4], [2, 6], [3, 9], [4, 1], [5, 7], [6, 11], [7, 14], [8, 2], [9, 3], [10, 5], [11, 13],
    ]);
    for (const reminder of plan) {
      expect(reminder).toMatchObject({ trigger: { unit: 'day' }, icon: REMINDER_ICON, smallIcon: REMINDER_SMALL_ICON });
    }
  });

  it.each([
    ['always the first pair left', sequence(0)],
    ['always the last pair left', sequence(0.999_999)],
    ['seed 7', seeded(7)],
    ['seed 42', seeded(42)],
  ])('with every chapter finished, uses each pair of the pool exactly once (%s)', (_case, random) => {
    const plan = reminderPlan(ALL_FINISHED, random);

    // This proves that no pair is missing; the count of distinct titles below proves that none
    // stands in twice.
    expect(plan.map(({ title, text }) => ({ title, message: text }))).toEqual(
      expect.arrayContaining([...ENCOURAGEMENTS]),
    );
    expect(new Set(plan.map(({ title }) => title)).size).toBe(11);
    expect(plan.every(({ data }) => data['page'] === 'learn')).toBe(true);
  });

  it('names the one unstarted chapter in reminders 1, 2 and 3', () => {
    // With a single unstarted chapter every draw lands on index 0, so the seed has no influence on
    // reminders 1 to 3.
    const plan = reminderPlan([chapter('done', 1), chapter('new', 0, 'Light and Shadows')], seeded(3));

    for (const reminder of plan.slice(0, 3)) {
      expect(reminder).toMatchObject({
        title: 'Learn a new topic today!',
        text: 'Complete "Light and Shadows"',
        data: { chapterId: 'new' },
      });
    }
    expect(plan.slice(3).every(({ data }) => data['page'] === 'learn')).toBe(true);
  });

  it('draws the unstarted chapter anew for each of reminders 1 to 3', () => {
    const chapters = [chapter('n1', 0), chapter('n2', 0), chapter('n3', 0)];

    // Over three chapters, 0.9 gives floor(2.7) = 2, 0.1 gives floor(0.3) = 0 and 0.5 gives
    // floor(1.5) = 1, hence n3, n1, n2.
    const plan = reminderPlan(chapters, sequence(0.9, 0.1, 0.5));

    expect(plan.slice(0, 3).map(({ data }) => data['chapterId'])).toEqual(['n3', 'n1', 'n2']);
  });

  it('shares one draw of the chapters in progress among reminders 4 to 7', () => {
    const chapters = [chapter('new', 0), chapter('p1', 0.25), chapter('p2', 0.5, 'Magnets'), chapter('p3', 0.75)];

    // Three draws for reminders 1 to 3, then position 1 of the three chapters in progress.
    const plan = reminderPlan(chapters, sequence(0, 0, 0, 0.4, 0));

    // The fourth draw, 0.4 over three chapters, is floor(1.2) = 1, which is p2. Four identical
    // chapter ids show that no further draw is made between these slots.
    expect(plan.slice(3, 7).map(({ id, title, text, data }) => ({ id, title, text, data }))).toEqual([
      { id: 4, title: 'Continue learning today!', text: 'Continue exploring "Magnets"', data: { chapterId: 'p2' } },
      { id: 5, title: 'You left a chapter midway!', text: 'Complete "Magnets"', data: { chapterId: 'p2' } },
      { id: 6, title: 'Continue playing...', text: 'Discover more about "Magnets"', data: { chapterId: 'p2' } },
      { id: 7, title: 'Continue discovering...', text: 'Learn more about "Magnets"', data: { chapterId: 'p2' } },
    ]);
    // A chapter at 0 is never "in progress", one at 0.5 never "not started".
    expect(plan.slice(0, 3).map(({ data }) => data['chapterId'])).toEqual(['new', 'new', 'new']);
  });

  it('takes a general encouragement where the drawn unstarted chapter has no name (the empty test chapter)', () => {
    const testChapter = {} as ChapterStatusEntry;

    const plan = reminderPlan([chapter('done', 1), testChapter], seeded(5));

    // The empty chapter has no progress, so it is drawn for reminders 1 to 3, but without a name
    // each of them takes an encouragement instead.
    expect(plan.every(({ data }) => data['page'] === 'learn')).toBe(true);
    expect(new Set(plan.map(({ title }) => title)).size).toBe(11);
  });
});
