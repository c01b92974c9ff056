/*
 * Checks the pure functions that turn a framed story's passage reports into the saved history.
 * Small builders make the stored JSON text and the report, `updateHistory` joins the two, and most
 * cases compare only the passage names that come out. Further tables cover stored values that
 * cannot be read, the question flag, and the parsing of the report itself. No state is shared, so
 * the cases can run in any order.
 */
import type { PassageUpdate } from '@zavrin/contracts';
import { describe, expect, it } from 'vitest';

import { parsePassageUpdate, questionFlag, updateHistory } from './passage-history';

/**
 * The stored form is JSON text, not an array, because `updateHistory` parses a text and refuses an
 * array.
 */
const history = (...names: string[]) => JSON.stringify(names.map((passage) => ({ passage, variables: {} })));
const at = (passage: string, pastLength: number, variables: Record<string, unknown> = {}): PassageUpdate => ({
  passage,
  pastLength,
  variables,
});
/**
 * Gives undefined when `updateHistory` refuses the stored value, so a refusal can never pass for
 * an empty list.
 */
const names = (stored: unknown, update: PassageUpdate) => updateHistory(stored, update)?.history.map((s) => s.passage);

describe('passage history', () => {
  // With nothing stored, `pastLength` has no effect: 7 still gives two passages. Otherwise it says
  // how many stored passages stay: 2 of ChapterStart, A, B, C keeps ChapterStart and A, then adds
  // D. A length of 4 over two passages leaves no gap.
  it.each([
    { stored: null, update: at('ChapterStart', 0), expected: ['ChapterStart'] },
    { stored: 0, update: at('P1', 1), expected: ['ChapterStart', 'P1'] },
    { stored: '0', update: at('P1', 7), expected: ['ChapterStart', 'P1'] },
    { stored: '', update: at('ChapterStart', 3), expected: ['ChapterStart'] },
    { stored: history('ChapterStart', 'A', 'B', 'C'), update: at('D', 2), expected: ['ChapterStart', 'A', 'D'] },
    { stored: history('ChapterStart', 'A'), update: at('X', 4), expected: ['ChapterStart', 'A', 'X'] },
    { stored: history('ChapterStart', 'A'), update: at('B', 2), expected: ['ChapterStart', 'A', 'B'] },
    { stored: history('ChapterStart', 'A', 'B'), update: at('ChapterStart', 0), expected: ['ChapterStart'] },
  ])('$stored with $update.passage at $update.pastLength gives $expected', ({ stored, update, expected }) => {
    expect(names(stored, update)).toEqual(expected);
  });

  it('keeps the variables of each passage and starts with empty ones', () => {
    const first = updateHistory(null, at('P1', 1, { noanswer: 1, apples: 3 }));
    expect(first).toEqual({
      history: [
        { passage: 'ChapterStart', variables: {} },
        { passage: 'P1', variables: { noanswer: 1, apples: 3 } },
      ],
      continued: false,
    });
    // Feeds the first result back as stored text, the round trip that makes the second update a
    // continued one.
    expect(updateHistory(JSON.stringify(first!.history), at('P2', 2))?.continued).toBe(true);
  });

  // The second value is valid JSON but no list, and 7 is neither text nor one of the "nothing
  // saved" values.
  it.each([{ stored: 'not json' }, { stored: '{"passage":"A"}' }, { stored: 7 }, { stored: { list: [] } }])(
    'a stored value that is no history ($stored) gives no update',
    ({ stored }) => {
      expect(updateHistory(stored, at('P1', 1))).toBeUndefined();
    },
  );

  it.each([
    { variables: { noanswer: 2 }, before: false, after: true },
    { variables: { noanswer: 0 }, before: true, after: false },
    { variables: {}, before: true, after: true },
    { variables: {}, before: false, after: false },
    { variables: { noanswer: 'yes' }, before: true, after: true },
  ])('question flag $before with $variables becomes $after', ({ variables, before, after }) => {
    expect(questionFlag(at('Q', 3, variables), before)).toBe(after);
  });

  // The last case has all the right fields but is an object, and only text is accepted.
  it.each([
    { sectionId: JSON.stringify({ passage: 'P1', variables: { a: 1 }, pastLength: 1 }), valid: true },
    { sectionId: JSON.stringify({ passage: 'P1', variables: {}, pastLength: -1 }), valid: false },
    { sectionId: JSON.stringify({ passage: 'P1', variables: {}, pastLength: 1.5 }), valid: false },
    { sectionId: JSON.stringify({ passage: 'P1', pastLength: 1 }), valid: false },
    { sectionId: JSON.stringify({ passage: 3, variables: {}, pastLength: 1 }), valid: false },
    { sectionId: '{broken', valid: false },
    { sectionId: { passage: 'P1', variables: {}, pastLength: 1 }, valid: false },
  ])('reads a passage report only from its JSON text ($valid)', ({ sectionId, valid }) => {
    expect(parsePassageUpdate(sectionId) !== undefined).toBe(valid);
  });
});
