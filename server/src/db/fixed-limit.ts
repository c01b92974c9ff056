import { sql, type RawBuilder } from 'kysely';

/**
 * A LIMIT written into the SQL text. As a parameter, it makes SQLite prepare the statement again on every run
 * (the value may change the plan), which costs more than the query itself.
 */
export function fixedLimit(rows: number): RawBuilder<number> {
  return sql.lit(rows);
}
