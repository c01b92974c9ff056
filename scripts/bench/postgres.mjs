// With `--database-url`, the bench works in a database of its own on that PostgreSQL server, dropped at the end.
import pg from 'pg';

/** Creates `bench_<pid>_<time>` on the server of `serverUrl` (its user needs CREATEDB); answers its URL and drop(). */
export async function scratchDatabase(serverUrl) {
  const name = `bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } catch (error) {
    await admin.end();
    throw error;
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  let dropped;
  return {
    url: url.toString(),
    // Once only, however many ways the bench ends.
    drop: () =>
      (dropped ??= admin
        .query(`drop database if exists ${name} with (force)`)
        .finally(() => admin.end())),
  };
}
