import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ListQuery, SearchQuery, StoredArticle } from './types.ts';

export type Read = { kind: 'list'; query: ListQuery } | { kind: 'search'; query: SearchQuery };
export type ReadRequest = Read & { id: number };

export type ReadReply =
  { id: number; rows: StoredArticle[] } | { id: number; error: { message: string; code: string | undefined } };

const ENTRY = new URL('../workers/typescript-entry.mjs', import.meta.url);
const SCRIPT = new URL('./sqlite-read-worker.ts', import.meta.url).href;

/**
 * Searches that miss the answer cache cost about a millisecond each; on the event loop
 * ten readers at once queue behind one another. A few threads take that queue away while
 * leaving cores for the HTTP thread and the ingest.
 */
export function defaultReaderCount(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

interface Waiting {
  resolve(rows: StoredArticle[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

/**
 * Reader threads, each with its own read-only connection to the store's file. Threads
 * start on demand, up to `size`, and a read goes to the least busy one. A thread that
 * dies fails the reads it held and leaves the pool; the next read starts its
 * replacement, so a thread that cannot start fails reads rather than restarting in a loop.
 */
export class SqliteReadPool {
  readonly #path: string;
  readonly #size: number;
  readonly #onWorker: ((worker: Worker) => void) | undefined;
  #readers: Reader[] = [];
  #nextId = 0;
  #closed = false;

  constructor(path: string, size: number, onWorker?: (worker: Worker) => void) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`a read pool needs at least one thread, not ${size}`);
    this.#path = path;
    this.#size = size;
    this.#onWorker = onWorker;
  }

  run(read: Read): Promise<StoredArticle[]> {
    if (this.#closed) return Promise.reject(new Error('the store is closed'));
    const reader = this.#pick();
    const id = ++this.#nextId;
    return new Promise((resolve, reject) => {
      // An idle thread must not keep the process alive; one with work must.
      if (reader.waiting.size === 0) reader.worker.ref();
      reader.waiting.set(id, { resolve, reject });
      reader.worker.postMessage({ ...read, id } satisfies ReadRequest);
    });
  }

  /** Ends every thread; reads still under way fail. */
  async close(): Promise<void> {
    this.#closed = true;
    const readers = this.#readers;
    this.#readers = [];
    for (const reader of readers) this.#fail(reader, new Error('the store is closed'));
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }

  #pick(): Reader {
    let best: Reader | undefined;
    for (const reader of this.#readers) {
      if (best === undefined || reader.waiting.size < best.waiting.size) best = reader;
    }
    if (best !== undefined && (best.waiting.size === 0 || this.#readers.length >= this.#size)) return best;
    return this.#start();
  }

  #start(): Reader {
    const worker = new Worker(ENTRY, { workerData: { script: SCRIPT, path: this.#path } });
    worker.unref();
    const reader: Reader = { worker, waiting: new Map() };
    this.#readers.push(reader);
    worker.on('message', (reply: ReadReply) => {
      const waiting = reader.waiting.get(reply.id);
      if (waiting === undefined) return;
      reader.waiting.delete(reply.id);
      if (reader.waiting.size === 0) worker.unref();
      if ('rows' in reply) waiting.resolve(reply.rows);
      else waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
    });
    worker.on('error', (error: unknown) => {
      // What a thread throws arrives as a copy, not always as an Error.
      const reason = (error as { message?: unknown } | null)?.message ?? error;
      this.#retire(reader, new Error(`a store reader failed: ${String(reason)}`, { cause: error }));
    });
    worker.on('exit', (code) => this.#retire(reader, new Error(`a store reader stopped with exit code ${code}`)));
    this.#onWorker?.(worker);
    return reader;
  }

  #retire(reader: Reader, error: Error): void {
    const index = this.#readers.indexOf(reader);
    if (index >= 0) this.#readers.splice(index, 1);
    this.#fail(reader, error);
  }

  #fail(reader: Reader, error: Error): void {
    for (const waiting of reader.waiting.values()) waiting.reject(error);
    reader.waiting.clear();
  }
}
