import type { Insertable, Kysely, Transaction } from 'kysely';
import { fixedLimit } from '../db/fixed-limit.js';
import type { Database, GamesTable } from '../db/schema.js';
import { readPack, type Pack, type PackGame } from './pack.js';

/**
 * Put in front of every stored chapter icon path: the app shows an icon as its icon base address followed by the
 * stored link's characters from position 23, so exactly these 23 characters fall away.
 */
export const iconLinkPrefix = 'zavrin-content://icons/';

/** Where the server serves the pack: the app's story base address when app and server share an origin. */
export const defaultStoryBaseUrl = '/content/';

export interface ImportOptions {
  /** Put in front of every page path; an absolute http(s) address or a path from the origin, ending with "/". */
  storyBaseUrl?: string;
  /** Import only while the database holds no content (a first start). */
  onlyIfEmpty?: boolean;
}

export interface ImportSummary {
  readonly imported: boolean;
  readonly chapters: number;
  readonly games: number;
  readonly quizzes: number;
  readonly premiumChapters: number;
}

/** Why a story base address cannot be used, or undefined when it can. */
function storyBaseProblem(base: string): string | undefined {
  if (!base.endsWith('/')) return 'must end with "/"';
  if (/^\/(?!\/)/.test(base)) return undefined;
  try {
    const { protocol } = new URL(base);
    if (protocol === 'http:' || protocol === 'https:') return undefined;
  } catch {
    // not an absolute address either
  }
  return 'must be an http(s) address or a path starting with "/"';
}

// Children first, so that no foreign key stands in the way.
const contentTables = [
  'premium_summary_cards',
  'premium_chapters',
  'premium_adventures',
  'quizzes',
  'games',
  'chapters',
] as const;

/** Whether the database holds a chapter, which every import brings. */
export async function hasContent(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('chapters').select('chapter_id').limit(fixedLimit(1)).executeTakeFirst()) !== undefined;
}

function gameRows(chapterId: string, games: readonly PackGame[], base: string): Insertable<GamesTable>[] {
  return games.map((game, position) => ({
    game_id: game.id,
    chapter_id: chapterId,
    position,
    display_name: game.displayName,
    link: base + game.page,
  }));
}

async function writePack(
  trx: Transaction<Database>,
  pack: Pack,
  base: string,
): Promise<Omit<ImportSummary, 'imported'>> {
  for (const table of contentTables) await trx.deleteFrom(table).execute();

  const classChapters = pack.classes.flatMap(({ classId, chapters }) =>
    chapters.map((chapter) => ({ ...chapter, classId })),
  );
  const { adventure } = pack;
  const chapters = [
    ...classChapters.map((chapter) => ({
      chapter_id: chapter.chapterId,
      kind: 'class' as const,
      class_id: chapter.classId,
      position: chapter.order,
      name: chapter.name,
      icon_link: iconLinkPrefix + chapter.icon,
      chapter_link: base + chapter.story,
    })),
    {
      chapter_id: adventure.intro.chapterId,
      kind: 'intro' as const,
      class_id: null,
      position: 0,
      name: adventure.intro.name,
      icon_link: `${iconLinkPrefix}p1e0-chapter-icon.jpg`,
      chapter_link: base,
    },
    ...adventure.chapters.map((chapter) => ({
      chapter_id: chapter.id,
      kind: 'premium' as const,
      class_id: null,
      position: chapter.chapterOrder,
      name: chapter.name,
      icon_link: `${iconLinkPrefix}p1e${chapter.chapterOrder}-chapter-icon.jpg`,
      chapter_link: base + chapter.story,
    })),
  ];
  const games = [
    ...classChapters.flatMap((chapter) => gameRows(chapter.chapterId, chapter.games, base)),
    ...adventure.chapters.flatMap((chapter) => gameRows(chapter.id, chapter.games, base)),
  ];
  const quizzes = classChapters.flatMap((chapter) =>
    chapter.quizzes.map((quiz, position) => ({
      quiz_id: quiz.id,
      chapter_id: chapter.chapterId,
      position,
      display_name: quiz.displayName,
      image_link: base + quiz.imageLink,
      quiz_content: JSON.stringify(quiz.quizContent),
    })),
  );
  const cards = adventure.chapters.flatMap((chapter) =>
    chapter.premiumSummary.newSummary.map((card, position) => ({
      chapter_id: chapter.id,
      position,
      type: card.type,
      grid_row: card.row,
      grid_start: card.start,
      grid_end: card.end,
      image: card.image,
      title: card.title,
      text: card.text,
    })),
  );

  await trx.insertInto('chapters').values(chapters).execute();
  if (games.length > 0) await trx.insertInto('games').values(games).execute();
  await trx.insertInto('quizzes').values(quizzes).execute();
  await trx
    .insertInto('premium_adventures')
    .values({
      adventure_id: adventure.id,
      position: 0,
      name: adventure.name,
      description: adventure.description,
      image_data: JSON.stringify(adventure.imageData),
      intro_chapter_id: adventure.intro.chapterId,
    })
    .execute();
  await trx
    .insertInto('premium_chapters')
    .values(
      adventure.chapters.map((chapter) => ({
        chapter_id: chapter.id,
        adventure_id: adventure.id,
        chapter_order: chapter.chapterOrder,
        display_name: chapter.displayName,
        coming_soon: chapter.comingSoon,
        card_title: chapter.cardInfo.title,
        card_description: chapter.cardInfo.description,
        card_game: chapter.cardInfo.game ? 1 : 0,
        card_summary: chapter.cardInfo.summary ? 1 : 0,
        page_data: JSON.stringify(chapter.premiumSummary.pageData),
      })),
    )
    .execute();
  if (cards.length > 0) await trx.insertInto('premium_summary_cards').values(cards).execute();
  return {
    chapters: chapters.length,
    games: games.length,
    quizzes: quizzes.length,
    premiumChapters: adventure.chapters.length,
  };
}

/**
 * Checks the whole pack, then makes the database's content exactly the pack's, in one transaction: importing
 * the same pack again leaves the same rows, and a failure leaves the content as it was.
 */
export async function importPack(
  db: Kysely<Database>,
  dir: string,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const { storyBaseUrl = defaultStoryBaseUrl, onlyIfEmpty = false } = options;
  const skipped = { imported: false, chapters: 0, games: 0, quizzes: 0, premiumChapters: 0 };
  const problem = storyBaseProblem(storyBaseUrl);
  if (problem !== undefined) throw new Error(`The story base address "${storyBaseUrl}" ${problem}`);
  if (onlyIfEmpty && (await hasContent(db))) return skipped;

  const pack = await readPack(dir);
  return db.transaction().execute(async (trx) => {
    // Again inside, in case another import finished meanwhile.
    if (onlyIfEmpty && (await hasContent(trx))) return skipped;
    return { imported: true, ...(await writePack(trx, pack, storyBaseUrl)) };
  });
}
