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

// A thread of its own, with a connection of its own for each checkpoint: between them it holds none, so that the
// serving connection stays the last to close and, as SQLite does for the last one, leaves no WAL behind. A passive
// checkpoint neither waits for nor blocks the writer, and does nothing, not even a flush, while the WAL holds no new
// commit. A script rather than a module file, so that it runs the same from the sources and from the build.
const checkpointLoop = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
function checkpoint() {
  const db = new Database(workerData.file, { fileMustExist: true });
  try {
    db.pragma('synchronous = NORMAL');
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    db.close();
  }
}
setInterval(() => {
  try {
    checkpoint();
  } catch (error) {
    // SQLite's errors reach the other thread without their message.
    throw new Error(error.code + ': ' + error.message);
  }
}, workerData.intervalMs);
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
  const worker = new Worker(checkpointLoop, {
    eval: true,
    workerData: { driver, file: database.name, intervalMs },
    // It holds next to nothing; a small heap keeps the idle server's memory down.
    resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
  });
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
