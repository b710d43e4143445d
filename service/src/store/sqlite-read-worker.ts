// One reader thread: its own read-only connection to the store's file, answering the
// pool's requests one at a time. Started by SqliteReadPool through workers/typescript-entry.mjs.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { ReadReply, ReadRequest } from './sqlite-read-pool.ts';
import { SqliteReads } from './sqlite-reads.ts';

const port = parentPort;
if (!port) throw new Error('sqlite-read-worker runs only as a worker thread');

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

port.on('message', (request: ReadRequest) => {
  let reply: ReadReply;
  try {
    const rows = request.kind === 'list' ? reads.listArticles(request.query) : reads.searchArticles(request.query);
    reply = { id: request.id, rows };
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    reply = {
      id: request.id,
      error: { message: String(message ?? error), code: typeof code === 'string' ? code : undefined },
    };
  }
  port.postMessage(reply);
});
