import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the WAL is copied into the database file while commits arrive. */
export const CHECKPOINT_INTERVAL_MS = 100;

// SQLite's own default, used again when the checkpoint thread is gone.
const AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  stop(): Promise<void>;
}

// A connection of its own on a thread of its own. A passive checkpoint neither waits for nor blocks the writer,
// and does nothing, not even a flush, while the WAL holds no new commit. A script rather than a module file, so
// that it runs the same from the sources and from the build.
const checkpointLoop = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
`;

/**
 * Moves the WAL checkpoints of a file database off the thread that serves requests: there a checkpoint's copying
 * and flushing stalled every request for as long as it took. Should the thread fail, SQLite checkpoints on
 * the serving connection again, as it does by default.
 */
export function startCheckpointer(
  database: SqliteDatabase.Database,
  onError: (error: Error) => void,
  intervalMs: number = CHECKPOINT_INTERVAL_MS,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(checkpointLoop, { eval: true, workerData: { driver, file: database.name, intervalMs } });
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');
  let failure: Error | undefined;
  worker.once('error', (error) => (failure = error));
  worker.once('exit', (code) => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    onError(failure ?? new Error(`the checkpoint thread stopped with code ${code}`));
  });
  return {
    async stop() {
      worker.removeAllListeners();
      await worker.terminate();
    },
  };
}
