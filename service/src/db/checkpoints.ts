import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background thread copies the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 250;
const STOP_WAIT_MS = 2000;

// Plain script: the worker loads only the driver, from the path the service itself resolves.
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next turn tries again; a busy database is no reason to stop.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  Atomics.store(workerData.closed, 0, 1);
  Atomics.notify(workerData.closed, 0);
  parentPort.close();
});
`;

export interface Checkpoints {
  stop(): void;
}

/*
 * SQLite copies its write-ahead log back into the database file every thousand pages or so, inside the
 * commit that crosses the mark, and that copy ends with a flush to disk: 15-25 ms during which the
 * service's one thread answers nothing (a chat message's p99 doubles at a thousand messages a second). The
 * copy runs on a thread of its own instead, with a connection of its own; a passive checkpoint waits for no
 * reader or writer, so commits on the main connection go on meanwhile.
 */
export function startCheckpoints(file: string, onFailure: () => void): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: CHECKPOINT_EVERY_MS, closed } });
  worker.unref();
  let failed = false;
  // Without the thread, the main connection must copy the log again itself, or the log grows without end.
  worker.on('error', () => {
    failed = true;
    onFailure();
  });
  return {
    /** Waits (briefly) for the thread's connection to close, so that the files are the caller's once this returns. */
    stop() {
      if (failed) return;
      worker.postMessage('stop');
      Atomics.wait(closed, 0, 0, STOP_WAIT_MS);
    },
  };
}
