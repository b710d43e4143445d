import { availableParallelism } from 'node:os';
import { ThreadPool } from '../workers/thread-pool.ts';
import type { ListQuery, SearchQuery, StoredArticle } from './types.ts';

export type Read = { kind: 'list'; query: ListQuery } | { kind: 'search'; query: SearchQuery };

export type ReadReply = { rows: StoredArticle[] } | { error: { message: string; code: string | undefined } };

const WORKER = new URL('./sqlite-read-worker.ts', import.meta.url);

/**
 * Searches that miss the answer cache cost about a millisecond each; on the event loop
 * ten readers at once queue behind one another. A few threads take that queue away while
 * leaving cores for the HTTP thread and the ingest.
 */
export function defaultReaderCount(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export interface ReadPoolOptions {
  /** Hears of each reader thread as it starts and ends. */
  onReader?: ((event: 'start' | 'end') => void) | undefined;
  /** The module each thread runs; tests swap in their own. */
  script?: URL;
}

/**
 * Reader threads, each with its own read-only connection to the store's file, started on
 * demand up to `size`. A thread that dies fails the read it held and is replaced for the
 * next, so a thread that cannot start fails reads rather than restarting in a loop.
 */
export class SqliteReadPool {
  readonly #threads: ThreadPool;

  constructor(path: string, size: number, options: ReadPoolOptions = {}) {
    this.#threads = new ThreadPool({
      script: options.script ?? WORKER,
      size,
      data: { path },
      name: 'a store reader',
      onThread: options.onReader,
    });
  }

  async run(read: Read): Promise<StoredArticle[]> {
    const reply = await this.#threads.run<ReadReply>('read', [read]);
    if ('rows' in reply) return reply.rows;
    throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
  }

  /** Ends every thread; reads still under way fail. */
  close(): Promise<void> {
    return this.#threads.close();
  }
}
