// Checks the sample pack as an importer and the app will use it: every record complete, every file there,
// every story playable from "ChapterStart" to an end within the passage limits.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash survives the conversion, so the tests build file paths by plain
 * concatenation, as in SAMPLE + 'pack.json'.
 */
const SAMPLE = fileURLToPath(new URL('../sample/', import.meta.url));
const pack = JSON.parse(readFileSync(SAMPLE + 'pack.json', 'utf8'));
/**
 * Lower-case hex digits only. The pattern checks the grouping 8-4-4-4-12 and not the version or
 * variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INTRO_ID = '00000000-0000-4000-8000-000000000001';
const PICTURE_LAYOUTS = ['big-left', 'big-right', 'big-img', 'sm-top', 'sm-img'];
const TEXT_LAYOUTS = ['big-txt', 'sm-txt'];

/**
 * Flattened across the classes, so the tests below see chapters of different classes side by side;
 * the rule on `order` within one class has to go back to pack.classes.
 */
const chapters = pack.classes.flatMap((c) => c.chapters);
const premium = pack.adventure.chapters;

function pageData(path) {
  const html = readFileSync(SAMPLE + path, 'utf8');
  // `[^]` also matches line breaks, and the lazy `*?` stops at the first closing tag, so the JSON
  // itself must not contain one. A page without the data element makes match() return null, and
  // the test fails on the index.
  return JSON.parse(html.match(/<script type="application\/json" id="data">([^]*?)<\/script>/)[1]);
}

function isJpeg(path) {
  const bytes = readFileSync(SAMPLE + path);
  // Checks the JPEG start marker and that the end marker is the very last thing in the file, so a
  // truncated picture fails. A missing file throws in readFileSync instead of giving false.
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}

// A path below the pack root, as the importer puts it behind a base address.
function expectPath(path, { folder = false } = {}) {
  // Every folder name starts with a lower-case letter or a digit, which rules out a leading slash,
  // a doubled slash and a ".." folder. The last part may be empty: that is how a folder path ends.
  expect(path).toMatch(/^([a-z0-9][a-z0-9._-]*\/)*[a-z0-9._-]*$/);
  expect(path.endsWith('/')).toBe(folder);
  expect(existsSync(SAMPLE + path + (folder ? 'index.html' : ''))).toBe(true);
}

// Lengths of every way through the story (the history a run ends with), and the games it offers.
function walk(story) {
  const lengths = [];
  const games = new Set();
  const reached = new Set();
  // Depth-first over every route. `seen` belongs to one route, while `reached`, `games` and
  // `lengths` collect over all of them.
  function visit(name, depth, seen) {
    const passage = story.passages[name];
    reached.add(name);
    expect(passage, `passage ${name}`).toBeDefined();
    expect(seen.has(name), `loop through ${name}`).toBe(false);
    expect(passage.text.length).toBeGreaterThan(0);
    expectScoreLines(passage.text, name);
    const kinds = [passage.choices, passage.question, passage.end].filter(Boolean);
    expect(kinds, `passage ${name} has one kind`).toHaveLength(1);
    // A copy for each step, not one shared set: two choices may lead to the same later passage,
    // and a shared set would report the second arrival as a loop.
    const next = new Set([...seen, name]);
    if (passage.end) return lengths.push(depth);
    if (passage.question) {
      expect(passage.question.answers.filter((a) => a.correct)).toHaveLength(1);
      passage.question.answers.forEach((a) => expect(a.explain).toBeTruthy());
      // A question has a single way on, whichever answer was tapped, so it adds no branches.
      return visit(passage.question.next, depth + 1, next);
    }
    passage.choices.forEach((choice) => {
      if (choice.game) games.add(choice.game);
      visit(choice.to, depth + 1, next);
    });
  }
  // Depth starts at 1, so a length counts passages and not steps: a start that leads straight to
  // an end gives 2.
  visit('ChapterStart', 1, new Set());
  // Equal lists mean that no passage is left without a route to it from the start.
  expect([...reached].sort()).toEqual(Object.keys(story.passages).sort());
  return { lengths, games };
}

// The praise after a reported score depends on the score: its lines' ranges cover every score from 0 once.
function expectScoreLines(lines, name) {
  const score = lines.findIndex((line) => typeof line === 'string' && /\{correct\} of \d+ questions/.test(line));
  const ranged = lines.filter((line) => typeof line !== 'string');
  ranged.forEach((line) => expect(line.text && line.correct.every(Number.isInteger), `a ranged line of ${name}`).toBeTruthy());
  // Ranged lines get their meaning from a reported score, so a passage without one may not have
  // any.
  if (score === -1) return expect(ranged, `ranged lines of ${name} without a score`).toEqual([]);
  expect(lines.slice(score + 1).every((line) => typeof line !== 'string'), `praise after the score of ${name}`).toBe(true);
  expect(lines[score], `the score line of ${name} praises nothing itself`).toMatch(/right at the first try\.$/);
  const questions = Number(lines[score].match(/of (\d+) questions/)[1]);
  // Tries every possible score. For 2 questions, the ranges [0, 0] and [1, 2] show one line each
  // for 0, 1 and 2 right; [0, 1] and [1, 2] would show two lines for 1 and fail. A score with no
  // ranged lines at all is allowed.
  for (let right = 0; right <= questions; right += 1) {
    const shown = ranged.filter(({ correct: [from, to] }) => from <= right && right <= to);
    expect(shown.length, `lines of ${name} for ${right} of ${questions} right`).toBe(ranged.length ? 1 : 0);
  }
}

function expectStory(path, gameIds) {
  const story = pageData(path);
  const { lengths, games } = walk(story);
  lengths.forEach((n) => expect(n).toBeGreaterThanOrEqual(6));
  lengths.forEach((n) => expect(n).toBeLessThanOrEqual(25));
  // Compared both ways: a game the chapter lists but the story never offers fails, and so does an
  // offered game it does not list. Offering one game in several passages counts once.
  expect([...games].sort()).toEqual([...gameIds].sort());
  // The shortest route, which the caller needs to find a chapter that is long on every route.
  return Math.min(...lengths);
}

function expectGames(games) {
  games.forEach((game) => {
    expect(game.id).toMatch(UUID);
    expect(game.displayName).toBeTruthy();
    expectPath(game.page, { folder: true });
    const data = pageData(game.page + 'index.html');
    const bins = data.bins.map((b) => b.id);
    // An item that names an unknown bin could never be sorted correctly.
    data.items.forEach((item) => expect(bins).toContain(item.bin));
  });
}

describe('sample pack', () => {
  it('has chapters for every class 3 to 8, at least three for class 6', () => {
    expect(pack.classes.map((c) => c.classId)).toEqual([3, 4, 5, 6, 7, 8]);
    pack.classes.forEach((c) => expect(c.chapters.length).toBeGreaterThanOrEqual(c.classId === 6 ? 3 : 1));
    // The order numbers are unique within a class; two classes may use the same ones.
    pack.classes.forEach((c) => expect(new Set(c.chapters.map((ch) => ch.order)).size).toBe(c.chapters.length));
  });

  it('uses every id once', () => {
    const ids = [
      pack.adventure.id,
      INTRO_ID,
      ...chapters.flatMap((c) => [c.chapterId, ...c.games.map((g) => g.id), ...c.quizzes.map((q) => q.id)]),
      ...premium.flatMap((c) => [c.id, ...c.games.map((g) => g.id)]),
    ];
    ids.forEach((id) => expect(id).toMatch(UUID));
    // The ids of chapters, games, quizzes and the adventure share one pool here, so a game may not
    // reuse a chapter's id either.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every chapter of a class its icon, story, summary, games and quiz', () => {
    chapters.forEach((c) => {
      expect(c.name).toBeTruthy();
      expect(Number.isInteger(c.order) && c.order > 0).toBe(true);
      expectPath(c.icon);
      expect(c.icon.length).toBeLessThanOrEqual(277);
      expectPath(c.story, { folder: true });
      expect(pageData(c.story + 'summary.html').points.length).toBeGreaterThan(0);
      expectGames(c.games);
      expect(c.quizzes.length).toBeGreaterThan(0);
      c.quizzes.forEach((quiz) => {
        expect(quiz.id).toMatch(UUID);
        expect(quiz.displayName).toBeTruthy();
        expectPath(quiz.imageLink);
        expect(quiz.quizContent.questions.length).toBeGreaterThanOrEqual(3);
        quiz.quizContent.questions.forEach((q) => {
          expect(q.questionText).toBeTruthy();
          expect(q.answers.filter((a) => a.correct === true)).toHaveLength(1);
          // Answer ids count from 1 in the order of the list: three answers must have 1, 2, 3.
          expect(q.answers.map((a) => a.id)).toEqual(q.answers.map((a, i) => i + 1));
          q.answers.forEach((a) => expect(a.answer && a.explanation && typeof a.correct === 'boolean').toBeTruthy());
        });
      });
    });
    // The loop above passes a chapter with no games, so this makes sure that at least one chapter
    // has some.
    expect(chapters.some((c) => c.games.length > 0)).toBe(true);
  });

  it('has stories of 6 to 25 passages that offer exactly their own games, one long enough for every milestone', () => {
    const shortest = chapters.map((c) => expectStory(c.story + 'index.html', c.games.map((g) => g.id)));
    premium.forEach((c) => expectStory(c.story + 'index.html', c.games.map((g) => g.id)));
    expectStory('index.html', []);
    // The largest of the shortest routes: with 8, 12 and 22 the test passes, because in the last
    // chapter even the quickest student sees 22 passages.
    expect(Math.max(...shortest)).toBeGreaterThanOrEqual(21);
  });

  it('has an adventure whose columns, icons, games and knowledge cards are all there', () => {
    const adventure = pack.adventure;
    expect(adventure.name).toBeTruthy();
    expect(adventure.intro).toEqual({ chapterId: INTRO_ID, name: 'The Beginning' });
    // The list must already be sorted: chapterOrder is the position plus one, and the folder names
    // below are built from it.
    expect(premium.map((c) => c.chapterOrder)).toEqual(premium.map((c, i) => i + 1));
    // Every column, the intro's too, has its icon and the title picture its knowledge area shows at its end.
    for (let column = 0; column <= premium.length; column += 1) {
      // Column 0 is the intro, which has no entry in `premium`, hence the loop up to and including
      // premium.length.
      expect(isJpeg(`p1e${column}-chapter-icon.jpg`)).toBe(true);
      expect(isJpeg(`premium/summary/p1e${column}/title.jpg`)).toBe(true);
    }
    premium.forEach((c) => {
      const folder = `premium/summary/p1e${c.chapterOrder}/`;
      expect(c.name && c.displayName).toBeTruthy();
      expect(c.comingSoon).toBe('');
      expectPath(c.story, { folder: true });
      expectGames(c.games);
      expect(c.cardInfo.title && c.cardInfo.description).toBeTruthy();
      // The two card flags repeat what the lists already say, so they must change together with
      // them.
      expect(c.cardInfo.game).toBe(c.games.length > 0);
      expect(c.cardInfo.summary).toBe(c.premiumSummary.newSummary.length > 0);
      expect(c.premiumSummary.pageData).toEqual([]);
      expect(isJpeg(folder + 'title.jpg')).toBe(true);
      c.premiumSummary.newSummary.forEach((card) => {
        expect([...PICTURE_LAYOUTS, ...TEXT_LAYOUTS]).toContain(card.type);
        // `start` and `end` lie between 1 and 4 with `end` the larger: 1 to 4 is the widest card,
        // and 2 to 2 is refused for having no width.
        expect(card.start >= 1 && card.start < card.end && card.end <= 4 && card.row >= 1).toBe(true);
        if (PICTURE_LAYOUTS.includes(card.type)) expect(isJpeg(folder + card.image)).toBe(true);
        else expect(card.image).toBe('');
        expect(card.title).toBeTruthy();
      });
    });
  });
});
