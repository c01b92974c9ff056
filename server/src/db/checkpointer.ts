import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the thread looks at the WAL. */
export const CHECKPOINT_POLL_MS = 100;
/** Pages the WAL collects before they are copied: SQLite's own default. */
export const CHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  stop(): Promise<void>;
}

// A thread of its own, with a connection of its own each time it looks: between them it holds none, so that the
// serving connection stays the last to close and, as SQLite does for the last one, leaves no WAL behind. It copies
// the WAL once it holds as many pages as SQLite would wait for: each copy lets the writer start the WAL afresh,
// which costs the serving thread a flush. A passive checkpoint neither waits for nor blocks the writer. A script
// rather than a module file, so that it runs the same from the sources and from the build.
const checkpointLoop = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
function checkpointWhenDue() {
  const db = new Database(workerData.file, { fileMustExist: true });
  try {
    db.pragma('synchronous = NORMAL');
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(NOOP)');
    if (log - checkpointed >= workerData.pages) db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    db.close();
  }
}
setInterval(() => {
  try {
    checkpointWhenDue();
  } catch (error) {
    // SQLite's errors reach the other thread without their message.
    throw new Error(error.code + ': ' + error.message);
  }
}, workerData.pollMs);
`;

/**
 * Moves the WAL checkpoints of a file database off the thread that serves requests: there a checkpoint's copying
 * and flushing stalled every request for as long as it took. Should the thread fail, SQLite checkpoints on
 * the serving connection again, as it does by default.
 */
export function startCheckpointer(
  database: SqliteDatabase.Database,
  onError: (error: Error) => void,
  { pollMs = CHECKPOINT_POLL_MS, pages = CHECKPOINT_PAGES } = {},
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(checkpointLoop, {
    eval: true,
    workerData: { driver, file: database.name, pollMs, pages },
    // It holds next to nothing; a small heap keeps the idle server's memory down.
    resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
  });
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');
  let failure: Error | undefined;
  worker.once('error', (error) => (failure = error));
  worker.once('exit', (code) => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${pages}`);
    onError(failure ?? new Error(`the checkpoint thread stopped with code ${code}`));
  });
  return {
    async stop() {
      worker.removeAllListeners();
      await worker.terminate();
    },
  };
}
