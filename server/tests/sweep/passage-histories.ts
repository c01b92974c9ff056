import fc from 'fast-check';
import { historyCharacters } from '../../src/api/chapter-runs/run-bounds.js';

const names = fc.oneof(
  fc.constantFrom('ChapterStart', 'Passage 2'),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: 'grapheme', minLength: 190, maxLength: 260 }),
);

const passageStates = fc.record({
  passage: names,
  variables: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
});

/**
 * `sectionId` texts about the bounds a passage record must keep: real histories (names of any characters, long
 * ones among them), histories at and just past the length allowed, and JSON of another shape.
 */
export const passageHistories: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.array(passageStates, { minLength: 1, maxLength: 4 }).map((history) => JSON.stringify(history)), weight: 4 },
  {
    arbitrary: fc.integer({ min: -2, max: 2 }).map((over) => {
      const head = '[{"passage":"ChapterStart","variables":{}},{"passage":"Long","variables":{"note":""}}]';
      return head.replace('"note":""', `"note":"${'n'.repeat(historyCharacters - head.length + over)}"`);
    }),
    weight: 1,
  },
  {
    arbitrary: fc.oneof(
      fc.constantFrom('[]', '[{}]', '[{"passage":1,"variables":{}}]', '[{"passage":"A"}]', '{"passage":"A","variables":{}}', '[null]'),
      fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value) ?? 'null'),
    ),
    weight: 2,
  },
);
