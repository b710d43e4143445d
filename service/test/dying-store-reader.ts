// A store reader thread for the pool's tests: a search for "die" ends the thread, as a crash in
// the native addon would; every other read is answered for real.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Read } from '../src/store/sqlite-read-pool.ts';
import { SqliteReads } from '../src/store/sqlite-reads.ts';
import { serveInThread } from '../src/workers/thread-pool.ts';

const reads = new SqliteReads(new Database((workerData as { path: string }).path, { readonly: true }));

serveInThread({
  read(read: Read) {
    if (read.kind === 'search' && read.query.text === 'die') process.exit(7);
    return { rows: read.kind === 'list' ? reads.listArticles(read.query) : reads.searchArticles(read.query) };
  },
});
