import type { TableSnapshot } from './table-snapshot.js';

type Bounds = Readonly<Record<string, readonly [number, number]>>;

// What no request may store, however it is made: results are bounded by what a real device sends and by the
// server's clock, so that no account can top a ranking or inflate the figures.
const storedBounds: Readonly<Record<string, Bounds>> = {
  game_results: { stars: [0, 3], score: [-1_000_000, 1_000_000], number_runs: [0, 10_000], total_time: [0, 3 * 3600] },
  quiz_results: { stars: [0, 3], score: [0, 100] },
  star_bests: { stars: [0, 3] },
  star_gains: { gain: [1, 3] },
};

/** Each stored value outside its bounds, as "table.column = value". */
export function storedOutOfBounds(snapshot: TableSnapshot): string[] {
  return Object.entries(storedBounds).flatMap(([table, bounds]) =>
    (snapshot.get(table) ?? '')
      .split('\n')
      .filter((line) => line !== '')
      .flatMap((line) => {
        const row = JSON.parse(line) as Record<string, unknown>;
        return Object.entries(bounds)
          .filter(([column, [least, most]]) => !(Number(row[column]) >= least && Number(row[column]) <= most))
          .map(([column]) => `${table}.${column} = ${String(row[column])}`);
      }),
  );
}

/** The last names of a class ranking's answer that are more than their initial. */
export function fullLastNames(answer: unknown): string[] {
  const users = (answer as { topTenUsers?: Array<{ lastName: string }> }).topTenUsers ?? [];
  return users.map((user) => user.lastName).filter((lastName) => [...lastName].length > 1);
}
