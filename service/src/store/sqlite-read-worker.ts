// One reader thread: its own read-only connection to the store's file, answering the
// pool's reads one at a time. Started by SqliteReadPool through workers/typescript-entry.mjs.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { serveInThread } from '../workers/thread-pool.ts';
import type { Read, ReadReply } from './sqlite-read-pool.ts';
import { SqliteReads } from './sqlite-reads.ts';

const { path } = workerData as { path: string };
let reads: SqliteReads;
try {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  // A reader waits out the short lock of a WAL checkpoint instead of failing the request.
  db.pragma('busy_timeout = 5000');
  reads = new SqliteReads(db);
} catch (error) {
  // better-sqlite3's own error class loses its message on the way to the parent thread.
  throw new Error(`${path}: ${(error as Error).message}`);
}

serveInThread({
  read(read: Read): ReadReply {
    try {
      return { rows: read.kind === 'list' ? reads.listArticles(read.query) : reads.searchArticles(read.query) };
    } catch (error) {
      const { message, code } = error as { message?: unknown; code?: unknown };
      return { error: { message: String(message ?? error), code: typeof code === 'string' ? code : undefined } };
    }
  },
});
