import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';

/** The rows of every table, each table as one text. */
export type TableSnapshot = ReadonlyMap<string, string>;

/** Takes snapshots of every table but the ones `skip` names; the list of tables is read once. */
export async function tableSnapshots(db: Kysely<Database>, skip: ReadonlySet<string>): Promise<() => Promise<TableSnapshot>> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => !skip.has(name));
  const dynamic = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  return async () => {
    const texts = await Promise.all(
      tables.map(async (table) => {
        const rows = await dynamic.selectFrom(table).selectAll().execute();
        return [table, rows.map((row) => JSON.stringify(row)).sort().join('\n')] as const;
      }),
    );
    return new Map(texts);
  };
}

export function changedTables(before: TableSnapshot, after: TableSnapshot): string[] {
  return [...before.keys()].filter((name) => before.get(name) !== after.get(name));
}
