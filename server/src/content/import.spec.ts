/*
 * Checks the pack import from the folder on disk to the rows in the database. A test writes a
 * small valid pack into a temporary folder of its own, may spoil some part of it, imports it and
 * compares the stored rows or the reported problems. manifest() supplies the pack,
 * writePackFolder() puts it on disk with its page files, and content() takes snapshots for
 * comparing before and after. The good pack runs on each database target that is not skipped, the
 * refusals on an in-memory database, and the command in a child process.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseTargets } from '../../tests/database-targets.js';
import { createDatabase } from '../db/database.js';
import { runMigrations } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { iconLinkPrefix, importPack } from './import.js';
import { PackError } from './pack.js';

/**
 * The ids differ from one another because a pack may use an id once only, whatever kind of record
 * carries it; the case of a repeated id breaks this on purpose.
 */
const ids = {
  chapter: '11111111-1111-4111-8111-111111111111',
  game: '22222222-2222-4222-8222-222222222222',
  quiz: '33333333-3333-4333-8333-333333333333',
  adventure: '44444444-4444-4444-8444-444444444444',
  intro: '00000000-0000-4000-8000-000000000001',
  premium: '55555555-5555-4555-8555-555555555555',
  premiumGame: '66666666-6666-4666-8666-666666666666',
};

/**
 * Returns a new object on each call, so a test can change its copy without touching the next
 * one's. The parts depend on each other: cardInfo.game is true because the chapter has a game,
 * cardInfo.summary because newSummary has a card, and chapterOrder must be 1 because there is one
 * adventure chapter. Anyone who adds or removes an entry must adjust these and pageFiles too.
 */
function manifest() {
  return {
    classes: [
      {
        classId: 3,
        chapters: [
          {
            chapterId: ids.chapter,
            order: 1,
            name: 'Parts of a Plant',
            icon: 'icons/plant.svg',
            story: 'chapters/plant/',
            games: [{ id: ids.game, displayName: 'Sorter', page: 'games/sorter/' }],
            quizzes: [
              {
                id: ids.quiz,
                displayName: 'Plant quiz',
                imageLink: 'images/quiz.svg',
                quizContent: {
                  questions: [
                    {
                      questionText: 'What holds a plant in the soil?',
                      answers: [
                        { id: 1, answer: 'Roots', explanation: 'They grow down.', correct: true },
                        { id: 2, answer: 'Leaves', explanation: 'They make food.', correct: false },
                      ],
                    },
                  ],
                },
              },
            ],
          },
        ],
      },
    ],
    adventure: {
      id: ids.adventure,
      name: 'The Book of Knowledge',
      description: 'Win back the pages.',
      imageData: {},
      intro: { chapterId: ids.intro, name: 'The Beginning' },
      chapters: [
        {
          id: ids.premium,
          chapterOrder: 1,
          name: 'The Sun',
          comingSoon: '',
          cardInfo: { title: 'The Page of the Sun', description: 'Fly close.', game: true, summary: true },
          displayName: 'The Page of the Sun',
          story: 'premium/p1e1/',
          games: [{ id: ids.premiumGame, displayName: 'Rocky or giant?', page: 'games/planets/' }],
          premiumSummary: {
            newSummary: [{ type: 'big-left', row: 1, start: 1, end: 3, image: 'sun.jpg', title: 'A star', text: 'Hot gas.' }],
            pageData: [],
          },
        },
      ],
    },
  };
}

/**
 * Inferred from the factory, so a case that changes a field the manifest no longer has fails the
 * type check.
 */
type Manifest = ReturnType<typeof manifest>;

/**
 * Exactly the files the manifest above requires, so removing one yields exactly one problem. Some
 * are not named in the manifest: chapterOrder 1 asks for p1e1-chapter-icon.jpg and
 * premium/summary/p1e1/title.jpg, and the intro for index.html and the two p1e0 pictures.
 */
const pageFiles = [
  'index.html',
  'icons/plant.svg',
  'chapters/plant/index.html',
  'chapters/plant/summary.html',
  'games/sorter/index.html',
  'games/planets/index.html',
  'images/quiz.svg',
  'premium/p1e1/index.html',
  'p1e0-chapter-icon.jpg',
  'p1e1-chapter-icon.jpg',
  'premium/summary/p1e0/title.jpg',
  'premium/summary/p1e1/title.jpg',
  'premium/summary/p1e1/sun.jpg',
];

/**
 * Writes the pack to the folder "pack" below root, which tests also address directly to replace
 * pack.json later. Each page file holds its own path as text, since the import checks that files
 * exist and not what they contain. A string is written unchanged, which lets a test supply broken
 * JSON.
 */
async function writePackFolder(root: string, pack: unknown = manifest()): Promise<string> {
  const dir = join(root, 'pack');
  for (const file of pageFiles) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await writeFile(join(dir, file), file);
  }
  await writeFile(join(dir, 'pack.json'), typeof pack === 'string' ? pack : JSON.stringify(pack));
  return dir;
}

/**
 * The six tables an import empties and refills. A table left out here would let stale or lost rows
 * in it pass unnoticed.
 */
const tables = ['chapters', 'games', 'quizzes', 'premium_adventures', 'premium_chapters', 'premium_summary_cards'] as const;

/**
 * Rows become sorted JSON strings because a query without an order may return them in any
 * sequence; two snapshots are equal when the same rows are present.
 */
async function content(db: Kysely<Database>): Promise<Record<string, string[]>> {
  const rows: Record<string, string[]> = {};
  for (const table of tables) {
    rows[table] = (await db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort();
  }
  return rows;
}

/**
 * Turns the expected rejection into a value. An import that succeeds gives undefined here and so
 * fails the instance check, as does an error of another kind, such as one from the database.
 */
async function problemsOf(attempt: Promise<unknown>): Promise<readonly string[]> {
  const error = await attempt.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PackError);
  return (error as PackError).problems;
}

let root: string;
// Each test gets its own folder, so files it deletes, links or overwrites cannot affect another
// test.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zavrin-pack-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`importing a good pack on ${target.name}`, () => {
    it('stores every record, with links the app resolves to the pack files, and the same rows a second time', async () => {
      const server = await target.build();
      // The server is closed even when an expectation below throws.
      try {
        const { db } = server.app;
        const dir = await writePackFolder(root);

        const summary = await importPack(db, dir, { storyBaseUrl: 'https://api.example.org/content/' });
        const first = await content(db);
        await importPack(db, dir, { storyBaseUrl: 'https://api.example.org/content/' });

        // The three chapters are the class chapter, the intro and the adventure chapter; the two
        // games are one from the class chapter and one from the adventure.
        expect(summary).toEqual({ imported: true, chapters: 3, games: 2, quizzes: 1, premiumChapters: 1 });
        // The second import deletes and rewrites everything, so equal snapshots show that no row
        // is doubled and none changes.
        expect(await content(db)).toEqual(first);
        const chapter = await db
          .selectFrom('chapters')
          .selectAll()
          .where('chapter_id', '=', ids.chapter)
          .executeTakeFirstOrThrow();
        expect(chapter).toEqual({
          chapter_id: ids.chapter,
          kind: 'class',
          class_id: 3,
          position: 1,
          name: 'Parts of a Plant',
          icon_link: `${iconLinkPrefix}icons/plant.svg`,
          chapter_link: 'https://api.example.org/content/chapters/plant/',
        });
        // The app's rule for a shown icon: its icon base followed by the stored link's characters 23 to 299.
        const iconBase = 'https://cdn.example.org/';
        // The prefix has 14 + 3 + 6 = 23 characters ("zavrin-content", "://", "icons/"), so the
        // slice begins exactly at the path. A prefix of another length would cut into the path or
        // leave a rest of itself.
        expect(iconBase + chapter.icon_link.slice(23, 300)).toBe(`${iconBase}icons/plant.svg`);
        const quiz = await db.selectFrom('quizzes').selectAll().executeTakeFirstOrThrow();
        expect(quiz.image_link).toBe('https://api.example.org/content/images/quiz.svg');
        // The column holds JSON text, so it is parsed first and the comparison does not depend on
        // its formatting.
        expect(JSON.parse(quiz.quiz_content)).toEqual(manifest().classes[0]?.chapters[0]?.quizzes[0]?.quizContent);
        expect(await db.selectFrom('chapters').select('kind').orderBy('kind').execute()).toEqual([
          { kind: 'class' },
          { kind: 'intro' },
          { kind: 'premium' },
        ]);
        // The position counts the cards of a chapter from 0 in list order and is independent of
        // grid_row, which comes from the manifest.
        expect(await db.selectFrom('premium_summary_cards').selectAll().execute()).toEqual([
          {
            chapter_id: ids.premium,
            position: 0,
            type: 'big-left',
            grid_row: 1,
            grid_start: 1,
            grid_end: 3,
            image: 'sun.jpg',
            title: 'A star',
            text: 'Hot gas.',
          },
        ]);
      } finally {
        await server.close();
      }
    });
  });
}

describe('importPack', () => {
  let db: Kysely<Database>;
  beforeEach(async () => {
    db = createDatabase({ dataDir: '', databaseUrl: undefined }, { inMemory: true });
    // The tables must exist before the first import, which starts by deleting from them.
    await runMigrations(db);
  });
  afterEach(() => db.destroy());

  it('stores page links under the origin by default, the intro at the pack root', async () => {
    await importPack(db, await writePackFolder(root));
    const links = await db.selectFrom('chapters').select(['kind', 'chapter_link']).orderBy('position').execute();
    // The class chapter and the adventure chapter both have position 1, so their order in the
    // result is open and the check must not depend on it.
    expect(links).toEqual(
      expect.arrayContaining([
        { kind: 'intro', chapter_link: '/content/' },
        { kind: 'class', chapter_link: '/content/chapters/plant/' },
        { kind: 'premium', chapter_link: '/content/premium/p1e1/' },
      ]),
    );
  });

  it('replaces the content with a changed pack and keeps nothing of the old one', async () => {
    await importPack(db, await writePackFolder(root));
    const changed = manifest();
    // An empty list of games is valid for a class chapter, whereas the adventure chapter could not
    // lose its game without its card flag changing too.
    changed.classes[0]!.chapters[0]!.games = [];
    await writeFile(join(root, 'pack', 'pack.json'), JSON.stringify(changed));

    await importPack(db, join(root, 'pack'));

    expect(await db.selectFrom('games').select('game_id').execute()).toEqual([{ game_id: ids.premiumGame }]);
  });

  // These lead to the parts the cases below change. The assertions hold because manifest() puts at
  // least one entry in each of these lists.
  const chapter = (pack: Manifest) => pack.classes[0]!.chapters[0]!;
  const answers = (pack: Manifest) => chapter(pack).quizzes[0]!.quizContent.questions[0]!.answers;
  const column = (pack: Manifest) => pack.adventure.chapters[0]!;

  // Each case holds a title, a change to a new manifest and a part of the expected problem. The
  // repeated id is reported at the adventure's game because the classes are read first. The
  // overlong icon path has 6 + 272 + 4 = 282 characters against a limit of 277. Column 2 is out of
  // range because the upper bound is the number of adventure chapters, here 1.
  it.each<[string, (pack: Manifest) => void, string]>([
    ['a class out of range', (pack) => (pack.classes[0]!.classId = 9), 'classes[0].classId: must be a whole number from 3 to 8'],
    [
      'a missing name',
      (pack) => delete (chapter(pack) as Partial<ReturnType<typeof chapter>>).name,
      'classes[0].chapters[0].name: must be a text',
    ],
    ['an id that is no UUID', (pack) => (chapter(pack).chapterId = 'c1'), 'classes[0].chapters[0].chapterId: must be a UUID'],
    [
      'a repeated id',
      (pack) => (column(pack).games[0]!.id = ids.game),
      'adventure.chapters[0].games[0].id: repeats the id of classes[0].chapters[0].games[0].id',
    ],
    [
      'answers numbered out of order',
      (pack) => (answers(pack)[1]!.id = 3),
      'classes[0].chapters[0].quizzes[0].quizContent.questions[0].answers[1].id: must be 2',
    ],
    ['two correct answers', (pack) => (answers(pack)[1]!.correct = true), 'questions[0].answers: must have exactly one correct answer'],
    [
      'an upper-case path',
      (pack) => (chapter(pack).icon = 'icons/Plant.svg'),
      'classes[0].chapters[0].icon: "icons/Plant.svg" must be a file path',
    ],
    [
      'a folder without its slash',
      (pack) => (chapter(pack).story = 'chapters/plant'),
      'classes[0].chapters[0].story: "chapters/plant" must be a folder path ending with "/"',
    ],
    ['an overlong icon path', (pack) => (chapter(pack).icon = `icons/${'a'.repeat(272)}.svg`), 'icon: must have at most 277 characters'],
    ['a card flag that contradicts the games', (pack) => (column(pack).cardInfo.game = false), 'cardInfo.game: must be true'],
    [
      'a card that ends where it starts',
      (pack) => Object.assign(column(pack).premiumSummary.newSummary[0]!, { start: 3, end: 3 }),
      'newSummary[0].end: must be greater than start',
    ],
    [
      'a column out of range',
      (pack) => (column(pack).chapterOrder = 2),
      'adventure.chapters[0].chapterOrder: must be a whole number from 1 to 1',
    ],
  ])('refuses %s, naming the file and the field, and changes nothing', async (_, change, problem) => {
    // A good pack goes in first, so that there is content to lose; with an empty database, a
    // refusal that wiped the tables would look the same as one that left them alone.
    await importPack(db, await writePackFolder(root));
    const before = await content(db);
    const pack = manifest();
    change(pack);
    await writeFile(join(root, 'pack', 'pack.json'), JSON.stringify(pack));

    expect(await problemsOf(importPack(db, join(root, 'pack')))).toContainEqual(expect.stringContaining(problem));
    expect(await content(db)).toEqual(before);
  });

  it('lists every problem of a pack at once', async () => {
    const pack = manifest();
    pack.classes[0]!.classId = 2;
    pack.adventure.name = '';

    // The exact list also fixes the order: classes are read before the adventure. The bad class
    // number does not stop the reading, which is why the empty name further down is found in the
    // same pass.
    expect(await problemsOf(importPack(db, await writePackFolder(root, pack)))).toEqual([
      'pack.json: classes[0].classId: must be a whole number from 3 to 8',
      'pack.json: adventure.name: must not be empty',
    ]);
  });

  // The third value is the field that gets the blame. Files whose names are built from a number
  // are blamed on chapterOrder, and those of the intro, which has no path fields, on
  // adventure.intro.
  it.each<[string, string, string]>([
    ['a summary page', 'chapters/plant/summary.html', 'classes[0].chapters[0].story'],
    ['a game page', 'games/planets/index.html', 'adventure.chapters[0].games[0].page'],
    ['an adventure icon', 'p1e1-chapter-icon.jpg', 'adventure.chapters[0].chapterOrder'],
    ['a knowledge picture', 'premium/summary/p1e1/sun.jpg', 'adventure.chapters[0].premiumSummary.newSummary[0].image'],
    ['the intro story', 'index.html', 'adventure.intro'],
    ["the title picture of the intro's knowledge", 'premium/summary/p1e0/title.jpg', 'adventure.intro'],
  ])('refuses a pack without %s', async (_, file, field) => {
    const dir = await writePackFolder(root);
    await unlink(join(dir, file));

    expect(await problemsOf(importPack(db, dir))).toEqual([`pack.json: ${field}: the file ${file} does not exist`]);
    // Nothing was imported before in this test, so a single chapter here would mean that rows were
    // written ahead of the file check.
    expect(await db.selectFrom('chapters').select('chapter_id').execute()).toEqual([]);
  });

  // Both paths are refused by their text alone, before the disk is consulted, so it does not
  // matter whether such a file exists on the machine running the test.
  it.each([
    ['a climb out of the folder', '../outside.svg', '"../outside.svg" leaves the pack folder'],
    ['a path from the root', '/etc/passwd', '"/etc/passwd" leaves the pack folder'],
  ])('refuses %s', async (_, icon, problem) => {
    const pack = manifest();
    pack.classes[0]!.chapters[0]!.icon = icon;

    expect(await problemsOf(importPack(db, await writePackFolder(root, pack)))).toEqual([
      `pack.json: classes[0].chapters[0].icon: ${problem}`,
    ]);
  });

  it('refuses a symbolic link that leads out of the pack', async () => {
    const dir = await writePackFolder(root);
    // The link needs an existing target: a dangling one would be reported as a missing file, and
    // the check for leaving the folder would not be reached.
    await writeFile(join(root, 'outside.svg'), '<svg/>');
    await unlink(join(dir, 'icons/plant.svg'));
    await symlink(join(root, 'outside.svg'), join(dir, 'icons/plant.svg'));

    expect(await problemsOf(importPack(db, dir))).toEqual([
      'pack.json: classes[0].chapters[0].icon: icons/plant.svg leads outside the pack folder',
    ]);
  });

  it.each([
    ['no pack.json', undefined, 'pack.json: the file does not exist in'],
    ['a pack.json that is no JSON', '{"classes": [', 'pack.json: is not valid JSON'],
  ])('refuses a folder with %s', async (_, text, problem) => {
    const dir = await writePackFolder(root, text ?? '');
    // The helper always writes a pack.json, so the case without one has to remove it again.
    if (text === undefined) await unlink(join(dir, 'pack.json'));

    expect(await problemsOf(importPack(db, dir))).toEqual([expect.stringContaining(problem)]);
  });

  it('leaves the content as it was when writing fails halfway', async () => {
    const dir = await writePackFolder(root);
    await importPack(db, dir);
    const before = await content(db);
    // The trigger fires on premium_chapters, after the old rows are deleted and the new chapters,
    // games, quizzes and adventure are inserted. Only a rollback of the whole transaction can then
    // bring the earlier content back.
    await sql`create trigger refuse before insert on premium_chapters begin select raise(abort, 'disk full'); end`.execute(db);

    await expect(importPack(db, dir)).rejects.toThrow('disk full');
    expect(await content(db)).toEqual(before);
  });

  it('imports only into a database without content when asked to', async () => {
    const dir = await writePackFolder(root);

    expect((await importPack(db, dir, { onlyIfEmpty: true })).imported).toBe(true);
    // Whether content exists is decided by the chapters table alone, so the database still counts
    // as filled. The missing cards serve as a marker: had the second import written anything, they
    // would be back.
    await db.deleteFrom('premium_summary_cards').execute();
    expect((await importPack(db, dir, { onlyIfEmpty: true })).imported).toBe(false);
    expect(await db.selectFrom('premium_summary_cards').select('chapter_id').execute()).toEqual([]);
  });

  // The first base is neither absolute nor a path from the origin, the second has another protocol
  // than http or https, and the third lacks the closing slash. Without that slash, joining base
  // and page path would run two names together.
  it.each(['content/', 'ftp://example.org/content/', 'https://example.org/content'])('refuses the story base %s', async (base) => {
    const attempt = importPack(db, await writePackFolder(root), { storyBaseUrl: base });
    await expect(attempt).rejects.toThrow(`The story base address "${base}"`);
  });
});

describe('the import command', () => {
  const cli = fileURLToPath(new URL('./import-cli.ts', import.meta.url));
  // Runs the TypeScript command in a new Node process. The environment is replaced, not extended,
  // so that INIT_CWD or a ZAVRIN_ variable of the calling shell cannot change the outcome. The
  // data directory lies below root, so runs within one test share a database that disappears with
  // the folder. A non-zero exit rejects the promise, and the second handler turns that into a code
  // and the error output.
  const run = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { PATH: process.env['PATH'] ?? '', ZAVRIN_DATA_DIR: join(root, 'data') },
    }).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
    );

  it('imports a pack, then leaves a database with content alone with --if-empty', async () => {
    const dir = await writePackFolder(root);

    const imported = expect.stringContaining('3 chapters (1 premium), 2 games, 1 quizzes');
    expect(await run([dir])).toEqual({ code: 0, output: imported });
    expect(await run([dir, '--if-empty'])).toEqual({ code: 0, output: expect.stringContaining('already holds content') });
  });

  it('fails with the problems of a bad pack', async () => {
    const pack = manifest();
    pack.classes[0]!.classId = 10;

    // Code 1 stands for a failed import; wrong arguments would give 2.
    expect(await run([await writePackFolder(root, pack)])).toEqual({
      code: 1,
      output: expect.stringContaining('pack.json: classes[0].classId: must be a whole number from 3 to 8'),
    });
  });
});
