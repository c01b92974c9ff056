/*
 * Reads a content pack from disk and returns its manifest as typed data, or throws a PackError
 * listing the problems it found. The work has two stages. First the read functions walk down the
 * manifest, sharing one ManifestReader that gathers problems, the ids seen so far and the files
 * the pack must contain. Then, provided no problem was noted, readPack looks for each of those
 * files below the pack's real folder.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { AdventureCardInfo, PremiumSummary, QuizQuestions, SummaryCard, SummaryCardType } from '@zavrin/contracts';

const manifestName = 'pack.json';

/** Every problem of a pack, each naming the file and the field. */
export class PackError extends Error {
  /**
   * The list stays available beside the message, which joins the same problems into one text with
   * a line for each.
   */
  constructor(readonly problems: readonly string[]) {
    super(`The content pack is not valid:\n  - ${problems.join('\n  - ')}`);
    this.name = 'PackError';
  }
}

/**
 * The place of a game in its list counts: the import stores the index as the game's position.
 */
export interface PackGame {
  readonly id: string;
  readonly displayName: string;
  /** Folder path. */
  readonly page: string;
}

export interface PackQuiz {
  readonly id: string;
  readonly displayName: string;
  /**
   * A file path from the pack root, not an address; the import puts the story base in front.
   */
  readonly imageLink: string;
  readonly quizContent: QuizQuestions;
}

export interface PackChapter {
  readonly chapterId: string;
  /**
   * At least 1 and unique within the class; gaps are allowed.
   */
  readonly order: number;
  readonly name: string;
  readonly icon: string;
  /** Folder path. */
  readonly story: string;
  readonly games: readonly PackGame[];
  readonly quizzes: readonly PackQuiz[];
}

export interface PackClass {
  /**
   * From 3 to 8, and unique within the pack.
   */
  readonly classId: number;
  readonly chapters: readonly PackChapter[];
}

export interface PackAdventureChapter {
  readonly id: string;
  /**
   * Also the number in the chapter's file names: 1 leads to p1e1-chapter-icon.jpg and the folder
   * premium/summary/p1e1/. The chapters of a valid pack are numbered 1 to n without gaps.
   */
  readonly chapterOrder: number;
  readonly name: string;
  readonly comingSoon: string;
  readonly cardInfo: AdventureCardInfo;
  readonly displayName: string;
  /** Folder path. */
  readonly story: string;
  readonly games: readonly PackGame[];
  readonly premiumSummary: PremiumSummary;
}

export interface PackAdventure {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly imageData: Record<string, unknown>;
  /**
   * Has no path fields: its story is the index.html at the pack root, and its pictures carry the
   * number 0.
   */
  readonly intro: { readonly chapterId: string; readonly name: string };
  /**
   * Sorted by chapterOrder, whatever their order in the manifest.
   */
  readonly chapters: readonly PackAdventureChapter[];
}

export interface Pack {
  readonly classes: readonly PackClass[];
  readonly adventure: PackAdventure;
}

/** The longest icon path the app shows whole: it keeps the stored link's characters 23 to 299. */
const maxIconPathLength = 277;

/**
 * Checks the shape only, in either letter case, and does not look at the UUID's version digits.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const segment = /^[a-z0-9._-]+$/;
/**
 * The pattern admits dots, so "." and ".." must be excluded by name. An empty part fails the
 * pattern, which is how a doubled slash as in "games//sorter" is caught.
 */
const isSegment = (part: string) => segment.test(part) && part !== '.' && part !== '..';
const cardTypes: readonly SummaryCardType[] = [
  'big-left',
  'big-right',
  'big-img',
  'sm-top',
  'sm-img',
  'big-txt',
  'sm-txt',
];
/**
 * Types in this list must have no image and those in the next no text; a type in neither list
 * needs an image and may have a text.
 */
const textOnlyCards: readonly SummaryCardType[] = ['big-txt', 'sm-txt'];
const pictureOnlyCards: readonly SummaryCardType[] = ['big-img', 'sm-img'];

/**
 * The unknown values force every field through a check before it can be used as a certain type.
 */
type Json = Record<string, unknown>;

/** A file the manifest promises, checked once the manifest itself is sound. */
interface ExpectedFile {
  /**
   * The manifest field that is blamed when the file is missing; several files can share one field.
   */
  readonly field: string;
  readonly path: string;
}

/**
 * Reads a manifest field by field. A bad field is noted with its path and replaced by a harmless value, so that
 * one pass finds every problem; nothing read is used unless no problem was noted.
 */
class ManifestReader {
  readonly problems: string[] = [];
  readonly files: ExpectedFile[] = [];
  /**
   * Maps each id in lower case to the field that used it first. One map serves all kinds of
   * records, so a game and a chapter cannot share an id either.
   */
  private readonly ids = new Map<string, string>();

  /**
   * Notes the problem and returns, so callers must go on with some value of the right type.
   */
  fail(field: string, message: string): void {
    this.problems.push(`${manifestName}: ${field}: ${message}`);
  }

  /**
   * Arrays and null also have the type "object" in JavaScript and are therefore excluded by hand.
   * With the empty object returned for a bad value, the caller goes on and reports the required
   * fields as well.
   */
  object(value: unknown, field: string): Json {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json;
    this.fail(field, 'must be an object');
    return {};
  }

  /**
   * A list that is too short is reported but still returned, so that its entries are checked too.
   * A missing list is a problem even when minLength is 0: a chapter without games needs an empty
   * list.
   */
  list(value: unknown, field: string, minLength = 0): unknown[] {
    if (!Array.isArray(value)) {
      this.fail(field, 'must be a list');
      return [];
    }
    if (value.length < minLength) {
      this.fail(field, `must hold at least ${minLength} entr${minLength === 1 ? 'y' : 'ies'}`);
    }
    return value;
  }

  text(value: unknown, field: string, { empty = true, max = 2000 } = {}): string {
    if (typeof value !== 'string') {
      this.fail(field, 'must be a text');
      return '';
    }
    // Text made of spaces alone counts as empty.
    if (!empty && value.trim() === '') this.fail(field, 'must not be empty');
    if (value.length > max) this.fail(field, `must have at most ${max} characters`);
    return value;
  }

  name(value: unknown, field: string): string {
    return this.text(value, field, { empty: false, max: 200 });
  }

  boolean(value: unknown, field: string): boolean {
    if (typeof value === 'boolean') return value;
    this.fail(field, 'must be true or false');
    return false;
  }

  /**
   * Both bounds are inclusive. Number.isInteger also turns down NaN, infinities and fractions. A
   * bad value becomes min, so class 9 in the range 3 to 8 is noted and reading continues with 3.
   */
  whole(value: unknown, field: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
      this.fail(field, `must be a whole number ${range}`);
      return min;
    }
    return value;
  }

  /** A UUID that no other record of the pack uses. */
  id(value: unknown, field: string): string {
    const text = this.text(value, field);
    // A value that is no string has been noted by text() already; going on would report the same
    // field twice.
    if (typeof value !== 'string') return text;
    if (!uuid.test(text)) {
      this.fail(field, 'must be a UUID');
      return text;
    }
    // Ids that differ only in letter case count as the same, but the id is returned as the
    // manifest writes it.
    const key = text.toLowerCase();
    const first = this.ids.get(key);
    if (first !== undefined) this.fail(field, `repeats the id of ${first}`);
    else this.ids.set(key, field);
    return text;
  }

  /** A path below the pack root: a file, or a folder ending with "/" that holds index.html (and more files). */
  path(value: unknown, field: string, kind: 'file' | 'folder', more: readonly string[] = []): string {
    const path = this.text(value, field);
    if (typeof value !== 'string') return path;
    // Removes one closing slash at most: "chapters/plant/" gives "chapters" and "plant", while
    // "chapters//" leaves an empty part that is refused below.
    const segments = (kind === 'folder' ? path.replace(/\/$/, '') : path).split('/');
    // Tested before the shape, because ".." would fail that test as well and get a message that
    // hides the real reason.
    if (path.startsWith('/') || segments.includes('..')) {
      this.fail(field, `"${path}" leaves the pack folder`);
    } else if ((kind === 'folder' && !path.endsWith('/')) || !segments.every(isSegment)) {
      const shape = kind === 'folder' ? 'a folder path ending with "/"' : 'a file path';
      this.fail(field, `"${path}" must be ${shape} of lower-case letters, digits, ".", "_" and "-"`);
    } else {
      // A story "chapters/plant/" with "summary.html" in more yields chapters/plant/index.html and
      // chapters/plant/summary.html. They are only queued here; the disk is read later.
      const files = kind === 'folder' ? ['index.html', ...more].map((name) => path + name) : [path];
      this.files.push(...files.map((file) => ({ field, path: file })));
    }
    return path;
  }

  /** A file the pack must hold under a name the app builds itself. */
  expect(field: string, path: string): void {
    // The path is not checked here, so callers must build it from parts already checked, such as a
    // chapter number in range or a single file name.
    this.files.push({ field, path });
  }
}

function readGame(read: ManifestReader, value: unknown, field: string): PackGame {
  const game = read.object(value, field);
  return {
    id: read.id(game['id'], `${field}.id`),
    displayName: read.name(game['displayName'], `${field}.displayName`),
    page: read.path(game['page'], `${field}.page`, 'folder'),
  };
}

function readGames(read: ManifestReader, value: unknown, field: string): PackGame[] {
  return read.list(value, field).map((game, index) => readGame(read, game, `${field}[${index}]`));
}

/**
 * A valid quiz has at least one question, and each question at least two answers of which exactly
 * one is correct.
 */
function readQuestions(read: ManifestReader, value: unknown, field: string): QuizQuestions {
  const content = read.object(value, field);
  const questions = read.list(content['questions'], `${field}.questions`, 1).map((entry, index) => {
    const at = `${field}.questions[${index}]`;
    const question = read.object(entry, at);
    const answers = read.list(question['answers'], `${at}.answers`, 2).map((item, position) => {
      const answerAt = `${at}.answers[${position}]`;
      const answer = read.object(item, answerAt);
      // The comparison is strict, so the text "1" is refused where the number 1 is due. The result
      // below takes its id from the position in any case.
      if (answer['id'] !== position + 1) {
        read.fail(`${answerAt}.id`, `must be ${position + 1}: answers are numbered 1 to n in list order`);
      }
      return {
        id: position + 1,
        answer: read.name(answer['answer'], `${answerAt}.answer`),
        explanation: read.text(answer['explanation'], `${answerAt}.explanation`),
        correct: read.boolean(answer['correct'], `${answerAt}.correct`),
      };
    });
    // Counts over the whole list, so both no correct answer and two of them are caught.
    if (answers.filter((answer) => answer.correct).length !== 1) {
      read.fail(`${at}.answers`, 'must have exactly one correct answer');
    }
    return { questionText: read.name(question['questionText'], `${at}.questionText`), answers };
  });
  return { questions };
}

function readQuiz(read: ManifestReader, value: unknown, field: string): PackQuiz {
  const quiz = read.object(value, field);
  return {
    id: read.id(quiz['id'], `${field}.id`),
    displayName: read.name(quiz['displayName'], `${field}.displayName`),
    imageLink: read.path(quiz['imageLink'], `${field}.imageLink`, 'file'),
    quizContent: readQuestions(read, quiz['quizContent'], `${field}.quizContent`),
  };
}

function readChapter(read: ManifestReader, value: unknown, field: string): PackChapter {
  const chapter = read.object(value, field);
  const icon = read.path(chapter['icon'], `${field}.icon`, 'file');
  // The limit belongs to icons alone, since they are stored behind a prefix of 23 characters: 23 +
  // 277 = 300, which is where the part the app keeps ends.
  if (icon.length > maxIconPathLength) read.fail(`${field}.icon`, `must have at most ${maxIconPathLength} characters`);
  return {
    chapterId: read.id(chapter['chapterId'], `${field}.chapterId`),
    order: read.whole(chapter['order'], `${field}.order`, 1),
    name: read.name(chapter['name'], `${field}.name`),
    icon,
    story: read.path(chapter['story'], `${field}.story`, 'folder', ['summary.html']),
    games: readGames(read, chapter['games'], `${field}.games`),
    quizzes: read
      .list(chapter['quizzes'], `${field}.quizzes`, 1)
      .map((quiz, index) => readQuiz(read, quiz, `${field}.quizzes[${index}]`)),
  };
}

function readClasses(read: ManifestReader, value: unknown): PackClass[] {
  const classIds = new Set<number>();
  return read.list(value, 'classes', 1).map((entry, index) => {
    const field = `classes[${index}]`;
    const schoolClass = read.object(entry, field);
    const classId = read.whole(schoolClass['classId'], `${field}.classId`, 3, 8);
    // A class may appear in one entry only; its chapters cannot be spread over two.
    if (classIds.has(classId)) read.fail(`${field}.classId`, `repeats class ${classId}`);
    classIds.add(classId);
    const chapters = read
      .list(schoolClass['chapters'], `${field}.chapters`, 1)
      .map((chapter, position) => readChapter(read, chapter, `${field}.chapters[${position}]`));
    chapters.forEach((chapter, position) => {
      // findIndex returns the first chapter with this order, so only later ones are reported: with
      // orders 1, 2, 1 the third is a repeat and the first is not. Chapters of different classes
      // may share an order.
      if (chapters.findIndex((other) => other.order === chapter.order) < position) {
        read.fail(`${field}.chapters[${position}].order`, `repeats order ${chapter.order} of class ${classId}`);
      }
    });
    return { classId, chapters };
  });
}

/**
 * The folder is that of the adventure chapter the card belongs to; the manifest gives just the
 * file name of the picture.
 */
function readCard(read: ManifestReader, value: unknown, field: string, folder: string): SummaryCard {
  const card = read.object(value, field);
  // The cast proves nothing by itself; the next line checks the value against the known types.
  const type = read.text(card['type'], `${field}.type`) as SummaryCardType;
  if (!cardTypes.includes(type)) read.fail(`${field}.type`, `must be one of ${cardTypes.join(', ')}`);
  const start = read.whole(card['start'], `${field}.start`, 1, 3);
  const end = read.whole(card['end'], `${field}.end`, 2, 4);
  // Each bound has its own range, 1 to 3 and 2 to 4, which still lets through pairs such as 3 and
  // 3 or 3 and 2.
  if (end <= start) read.fail(`${field}.end`, 'must be greater than start');
  const image = read.text(card['image'], `${field}.image`);
  const text = read.text(card['text'], `${field}.text`);
  if (textOnlyCards.includes(type)) {
    if (image !== '') read.fail(`${field}.image`, `must be empty for a "${type}" card`);
  } else if (!isSegment(image)) {
    read.fail(`${field}.image`, `"${image}" must be a file name of lower-case letters, digits, ".", "_" and "-"`);
  } else {
    // For chapter 1 the image "sun.jpg" becomes premium/summary/p1e1/sun.jpg.
    read.expect(`${field}.image`, folder + image);
  }
  if (pictureOnlyCards.includes(type) && text !== '') read.fail(`${field}.text`, `must be empty for a "${type}" card`);
  const row = read.whole(card['row'], `${field}.row`, 1);
  return { type, row, start, end, image, title: read.text(card['title'], `${field}.title`), text };
}

function readAdventureChapter(
  read: ManifestReader,
  value: unknown,
  field: string,
  count: number,
): PackAdventureChapter {
  const chapter = read.object(value, field);
  // The upper bound is the number of adventure chapters. Together with the check for repeats in
  // readAdventure this forces the numbers 1 to n, each used once.
  const chapterOrder = read.whole(chapter['chapterOrder'], `${field}.chapterOrder`, 1, count);
  const folder = `premium/summary/p1e${chapterOrder}/`;
  const info = read.object(chapter['cardInfo'], `${field}.cardInfo`);
  const summary = read.object(chapter['premiumSummary'], `${field}.premiumSummary`);
  const games = readGames(read, chapter['games'], `${field}.games`);
  const cards = read
    .list(summary['newSummary'], `${field}.premiumSummary.newSummary`)
    .map((card, index) => readCard(read, card, `${field}.premiumSummary.newSummary[${index}]`, folder));
  const cardInfo: AdventureCardInfo = {
    title: read.name(info['title'], `${field}.cardInfo.title`),
    description: read.text(info['description'], `${field}.cardInfo.description`),
    game: read.boolean(info['game'], `${field}.cardInfo.game`),
    summary: read.boolean(info['summary'], `${field}.cardInfo.summary`),
  };
  // The comparison with 0 binds more tightly than !==, so the flag is compared with whether there
  // are games. The manifest states the flag itself, and a card that contradicts the lists is
  // refused, not corrected.
  if (cardInfo.game !== games.length > 0) {
    read.fail(`${field}.cardInfo.game`, `must be ${games.length > 0}: it tells whether the chapter has games`);
  }
  if (cardInfo.summary !== cards.length > 0) {
    const has = cards.length > 0;
    read.fail(`${field}.cardInfo.summary`, `must be ${has}: it tells whether the chapter has knowledge cards`);
  }
  // The icon lies at the pack root and the title picture in the chapter's summary folder. Both
  // names come from the number, so a missing file is blamed on chapterOrder.
  read.expect(`${field}.chapterOrder`, `p1e${chapterOrder}-chapter-icon.jpg`);
  read.expect(`${field}.chapterOrder`, `${folder}title.jpg`);
  return {
    id: read.id(chapter['id'], `${field}.id`),
    chapterOrder,
    name: read.name(chapter['name'], `${field}.name`),
    comingSoon: read.text(chapter['comingSoon'], `${field}.comingSoon`, { max: 200 }),
    cardInfo,
    displayName: read.name(chapter['displayName'], `${field}.displayName`),
    story: read.path(chapter['story'], `${field}.story`, 'folder'),
    games,
    premiumSummary: { newSummary: cards, pageData: read.list(summary['pageData'], `${field}.premiumSummary.pageData`) },
  };
}

function readAdventure(read: ManifestReader, value: unknown): PackAdventure {
  const adventure = read.object(value, 'adventure');
  const intro = read.object(adventure['intro'], 'adventure.intro');
  // Kept apart from the mapping below because each chapter needs the length of the whole list as
  // its upper bound.
  const list = read.list(adventure['chapters'], 'adventure.chapters', 1);
  const chapters = list.map((chapter, index) =>
    readAdventureChapter(read, chapter, `adventure.chapters[${index}]`, list.length),
  );
  // Runs before the sorting at the end, so that the index in a problem is the chapter's place in
  // the manifest.
  chapters.forEach((chapter, index) => {
    if (chapters.findIndex((other) => other.chapterOrder === chapter.chapterOrder) < index) {
      read.fail(`adventure.chapters[${index}].chapterOrder`, `repeats column ${chapter.chapterOrder}`);
    }
  });
  read.expect('adventure.intro', 'index.html');
  read.expect('adventure.intro', 'p1e0-chapter-icon.jpg');
  // The premium area opens the intro's knowledge area at its end, with the title picture of column 0.
  read.expect('adventure.intro', 'premium/summary/p1e0/title.jpg');
  // The copy is sorted, since sort() works in place.
  return {
    id: read.id(adventure['id'], 'adventure.id'),
    name: read.name(adventure['name'], 'adventure.name'),
    description: read.text(adventure['description'], 'adventure.description'),
    imageData: read.object(adventure['imageData'], 'adventure.imageData'),
    intro: {
      chapterId: read.id(intro['chapterId'], 'adventure.intro.chapterId'),
      name: read.name(intro['name'], 'adventure.intro.name'),
    },
    chapters: [...chapters].sort((a, b) => a.chapterOrder - b.chapterOrder),
  };
}

/** Whether the file is there, inside the pack: a symbolic link that leads out of it does not count. */
async function fileProblem(root: string, path: string): Promise<string | undefined> {
  let target: string;
  try {
    // Follows symbolic links to the real file and throws when there is none. The root must be a
    // real path too, or a pack folder reached through a link would seem to lie elsewhere.
    target = await realpath(join(root, path));
  } catch {
    return `the file ${path} does not exist`;
  }
  const inside = relative(root, target);
  // A target beside the pack gives "../outside.svg". The separator is part of the test so that a
  // name merely beginning with two dots is not taken for a climb, and an absolute result means
  // another drive on Windows.
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return `${path} leads outside the pack folder`;
  // A folder that bears the expected file's name does not count.
  return (await stat(target)).isFile() ? undefined : `${path} is not a file`;
}

/** Reads and checks a whole pack; a PackError lists every problem found. */
export async function readPack(dir: string): Promise<Pack> {
  let root: string;
  let manifest: unknown;
  try {
    // A relative folder is resolved against the current working directory.
    root = await realpath(resolve(dir));
  } catch {
    throw new PackError([`the pack folder ${resolve(dir)} does not exist`]);
  }
  try {
    manifest = JSON.parse(await readFile(join(root, manifestName), 'utf8'));
  } catch (error) {
    // A missing manifest gets a message naming the folder searched, which helps when the wrong
    // folder was given.
    const missing = error instanceof Error && 'code' in error && error.code === 'ENOENT';
    const problem = missing ? `the file does not exist in ${root}` : `is not valid JSON (${String(error)})`;
    throw new PackError([`${manifestName}: ${problem}`]);
  }

  const read = new ManifestReader();
  const top = read.object(manifest, '(the whole file)');
  // The order matters: problems are listed in it, and of two equal ids the one in the classes
  // counts as the first.
  const pack: Pack = { classes: readClasses(read, top['classes']), adventure: readAdventure(read, top['adventure']) };
  // Files are looked up only for a manifest without problems. Otherwise a chapterOrder replaced by
  // 1 could bring complaints about files the pack never meant to name.
  if (read.problems.length === 0) {
    for (const { field, path } of read.files) {
      const problem = await fileProblem(root, path);
      if (problem !== undefined) read.fail(field, problem);
    }
  }
  // Covers both stages, since a missing file is noted in the same list; past this line no value in
  // the pack is a replacement for a bad field.
  if (read.problems.length > 0) throw new PackError(read.problems);
  return pack;
}
