import { sql, type Kysely } from 'kysely';

// The content a pack brings: chapters of every kind, their games and quizzes, the premium adventures with their
// chapters and knowledge cards; an import replaces all of it at once. Also the oldest app version allowed.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every playable chapter: a class chapter, a premium chapter or an adventure's intro (whose story the app holds).
  await db.schema
    .createTable('chapters')
    .addColumn('chapter_id', 'text', (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind in ('class', 'premium', 'intro')`))
    // Null for premium and intro chapters.
    .addColumn('class_id', 'integer')
    // Order within the class, or the column within the adventure.
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('icon_link', 'text', (column) => column.notNull())
    .addColumn('chapter_link', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('chapters_class').on('chapters').columns(['class_id', 'position']).execute();

  await db.schema
    .createTable('games')
    .addColumn('game_id', 'text', (column) => column.primaryKey())
    .addColumn('chapter_id', 'text', (column) => column.notNull().references('chapters.chapter_id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('display_name', 'text', (column) => column.notNull())
    .addColumn('link', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('games_chapter').on('games').columns(['chapter_id', 'position']).execute();

  await db.schema
    .createTable('quizzes')
    .addColumn('quiz_id', 'text', (column) => column.primaryKey())
    .addColumn('chapter_id', 'text', (column) => column.notNull().references('chapters.chapter_id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('display_name', 'text', (column) => column.notNull())
    .addColumn('image_link', 'text', (column) => column.notNull())
    // JSON text of {questions}.
    .addColumn('quiz_content', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('quizzes_chapter').on('quizzes').columns(['chapter_id', 'position']).execute();

  await db.schema
    .createTable('premium_adventures')
    .addColumn('adventure_id', 'text', (column) => column.primaryKey())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    // JSON text.
    .addColumn('image_data', 'text', (column) => column.notNull())
    .addColumn('intro_chapter_id', 'text', (column) => column.notNull().references('chapters.chapter_id'))
    .execute();

  // The adventure's columns 1 to N; `chapters.position` holds the same order.
  await db.schema
    .createTable('premium_chapters')
    .addColumn('chapter_id', 'text', (column) => column.primaryKey().references('chapters.chapter_id').onDelete('cascade'))
    .addColumn('adventure_id', 'text', (column) =>
      column.notNull().references('premium_adventures.adventure_id').onDelete('cascade'),
    )
    .addColumn('chapter_order', 'integer', (column) => column.notNull())
    .addColumn('display_name', 'text', (column) => column.notNull())
    .addColumn('coming_soon', 'text', (column) => column.notNull())
    .addColumn('card_title', 'text', (column) => column.notNull())
    .addColumn('card_description', 'text', (column) => column.notNull())
    .addColumn('card_game', 'integer', (column) => column.notNull())
    .addColumn('card_summary', 'integer', (column) => column.notNull())
    // JSON text of the knowledge's page list.
    .addColumn('page_data', 'text', (column) => column.notNull())
    .addUniqueConstraint('premium_chapters_order', ['adventure_id', 'chapter_order'])
    .execute();

  await db.schema
    .createTable('premium_summary_cards')
    .addColumn('chapter_id', 'text', (column) =>
      column.notNull().references('premium_chapters.chapter_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('grid_row', 'integer', (column) => column.notNull())
    .addColumn('grid_start', 'integer', (column) => column.notNull())
    .addColumn('grid_end', 'integer', (column) => column.notNull())
    .addColumn('image', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('premium_summary_cards_pk', ['chapter_id', 'position'])
    .execute();

  // One row at most: installed versions below it must update. Set by the operator; an import leaves it alone.
  await db.schema
    .createTable('minimum_app_version')
    .addColumn('id', 'text', (column) => column.primaryKey().check(sql`id = 'app'`))
    .addColumn('version', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['minimum_app_version', 'premium_summary_cards', 'premium_chapters', 'premium_adventures', 'quizzes', 'games', 'chapters']) {
    await db.schema.dropTable(table).execute();
  }
}
