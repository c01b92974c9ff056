/*
 * Reads the premium adventures, single chapters and students' progress from the database, and
 * replaces a student's progress. Rows are reshaped here into the contract types, with nested lists
 * turned into JSON text. A write first passes through listProblem, which turns a bad list into a
 * 400, and then changes the rows in one transaction. Nothing is kept between calls; the caller
 * passes the database in.
 */
import type {
  AdventureChapter,
  AdventureProgress,
  PremiumAdventure,
  PremiumChapter,
  PremiumStudentRecord,
  PremiumSummary,
  SummaryCard,
} from '@zavrin/contracts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../errors.js';
import { contentNotFound } from '../shared/content-records.js';

type Db = Kysely<Database>;

/** The adventures in the pack's order, each with its chapters in column order: two reads. */
export async function premiumAdventures(db: Db): Promise<PremiumAdventure[]> {
  const adventures = await db
    .selectFrom('premium_adventures')
    .select(['adventure_id', 'name', 'description', 'image_data'])
    .orderBy('position')
    .execute();
  // Sorted by column across the adventures together; the grouping below keeps that relative order,
  // so each adventure's own list comes out sorted too.
  const chapters = await db
    .selectFrom('premium_chapters')
    .innerJoin('chapters', 'chapters.chapter_id', 'premium_chapters.chapter_id')
    .select([
      'premium_chapters.adventure_id',
      'premium_chapters.chapter_id',
      'chapters.name',
      'premium_chapters.coming_soon',
      'premium_chapters.card_title',
      'premium_chapters.card_description',
      'premium_chapters.card_game',
      'premium_chapters.card_summary',
    ])
    .orderBy('premium_chapters.chapter_order')
    .execute();

  // Groups the chapters by adventure in one pass, which saves a query per adventure.
  const cardsOf = new Map<string, AdventureChapter[]>();
  for (const chapter of chapters) {
    const cards = cardsOf.get(chapter.adventure_id) ?? [];
    // The two card flags are stored as numbers and become booleans by comparison with 1, while
    // coming_soon goes out as it is stored.
    cards.push({
      id: chapter.chapter_id,
      name: chapter.name,
      comingSoon: chapter.coming_soon,
      cardInfo: {
        title: chapter.card_title,
        description: chapter.card_description,
        game: chapter.card_game === 1,
        summary: chapter.card_summary === 1,
      },
    });
    cardsOf.set(chapter.adventure_id, cards);
  }
  // An adventure without chapters is missing from the map and answers the text '[]'.
  return adventures.map((adventure) => ({
    id: adventure.adventure_id,
    name: adventure.name,
    description: adventure.description,
    chapterData: JSON.stringify(cardsOf.get(adventure.adventure_id) ?? []),
    imageData: adventure.image_data,
  }));
}

/**
 * A premium chapter with its knowledge cards. The intro answers too, as column 0 without cards: the adventure
 * area opens it like any other column.
 */
export async function premiumChapter(db: Db, chapterId: string): Promise<PremiumChapter> {
  // The left join keeps a chapter that has no premium_chapters row; its display_name and page_data
  // are then null and get their fallbacks below. The filter on kind makes a class chapter look the
  // same as an unknown id.
  const chapter = await db
    .selectFrom('chapters')
    .leftJoin('premium_chapters', 'premium_chapters.chapter_id', 'chapters.chapter_id')
    .select(['chapters.position', 'chapters.chapter_link', 'chapters.name', 'premium_chapters.display_name', 'premium_chapters.page_data'])
    .where('chapters.chapter_id', '=', chapterId)
    .where('chapters.kind', 'in', ['premium', 'intro'])
    .executeTakeFirst();
  if (chapter === undefined) throw contentNotFound('chapter', chapterId);

  const cards = await db
    .selectFrom('premium_summary_cards')
    .select(['type', 'grid_row', 'grid_start', 'grid_end', 'image', 'title', 'text'])
    .where('chapter_id', '=', chapterId)
    .orderBy('position')
    .execute();
  // The order of these keys shows in the JSON text, and the spec compares that text exactly.
  const newSummary = cards.map(
    (card): SummaryCard => ({
      type: card.type,
      row: card.grid_row,
      start: card.grid_start,
      end: card.grid_end,
      image: card.image,
      title: card.title,
      text: card.text,
    }),
  );
  // The stored page data is parsed first so that it nests as a value, not as a string inside the
  // JSON. With no cards and null page data the text is {"newSummary":[],"pageData":[]}.
  const summary: PremiumSummary = { newSummary, pageData: JSON.parse(chapter.page_data ?? '[]') as unknown[] };
  return {
    chapterOrder: chapter.position,
    s3LinkToHTMLContent: chapter.chapter_link,
    displayName: chapter.display_name ?? chapter.name,
    premiumSummary: JSON.stringify(summary),
  };
}

/** The student's progress list in its stored order; the empty text when there is none. */
export async function premiumStudent(db: Db, studentId: string): Promise<PremiumStudentRecord> {
  const rows = await db
    .selectFrom('premium_progress')
    .select(['adventure_id', 'status'])
    .where('student_id', '=', studentId)
    .orderBy('position')
    .execute();
  const list: AdventureProgress[] = rows.map((row) => ({ id: row.adventure_id, status: row.status }));
  return { studentId, chapterStatus: list.length === 0 ? '' : JSON.stringify(list) };
}

const invalid = (message: string) => new ApiError(400, 'InvalidParameterException', message);

/** Why the list cannot be stored, each entry naming an adventure of the content once, or undefined when it can. */
async function listProblem(db: Db, list: readonly AdventureProgress[]): Promise<string | undefined> {
  const ids = list.map((entry) => entry.id);
  // indexOf gives the first position of an id, so in [a, b, a] the entry at index 2 finds 0 and a
  // is reported.
  const twice = ids.find((id, index) => ids.indexOf(id) !== index);
  if (twice !== undefined) return `body/chapterStatus names the adventure ${twice} more than once`;
  // An empty list is valid and clears the progress. Returning here also avoids a query with an
  // empty "in" list, which many databases reject.
  if (ids.length === 0) return undefined;
  const known = await db.selectFrom('premium_adventures').select('adventure_id').where('adventure_id', 'in', ids).execute();
  const knownIds = new Set(known.map((row) => row.adventure_id));
  // Searches in the order sent, so the message names the first unknown adventure.
  const unknown = ids.find((id) => !knownIds.has(id));
  return unknown === undefined ? undefined : `body/chapterStatus names no adventure of the content: ${unknown}`;
}

/**
 * Makes the student's progress list exactly `list`, in its order: an upsert, then the removal of what the list no
 * longer holds, so that two updates arriving together both succeed rather than clash on the key.
 */
export async function storePremiumProgress(db: Db, studentId: string, list: readonly AdventureProgress[], now: string): Promise<void> {
  // Checked before the transaction opens, so a refused list leaves the stored rows untouched. The
  // check for duplicates matters to the upsert too: PostgreSQL refuses one that touches the same
  // row twice.
  const problem = await listProblem(db, list);
  if (problem !== undefined) throw invalid(problem);

  // One transaction, so the new entries and the removals take effect together or not at all.
  await db.transaction().execute(async (trx) => {
    if (list.length > 0) {
      // The index in the list becomes the position. With A stored at 0, the list [B, A] inserts B
      // at 0 and moves A to 1, taking status and time from the row that was offered.
      await trx
        .insertInto('premium_progress')
        .values(list.map((entry, position) => ({ student_id: studentId, adventure_id: entry.id, position, status: entry.status, updated_at: now })))
        .onConflict((conflict) =>
          conflict.columns(['student_id', 'adventure_id']).doUpdateSet((eb) => ({
            position: eb.ref('excluded.position'),
            status: eb.ref('excluded.status'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    // For an empty list no further condition is added, so this removes all the student's rows.
    let others = trx.deleteFrom('premium_progress').where('student_id', '=', studentId);
    if (list.length > 0) others = others.where('adventure_id', 'not in', list.map((entry) => entry.id));
    await others.execute();
  });
}
