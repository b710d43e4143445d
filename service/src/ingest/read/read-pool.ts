// Reading a feed is CPU work on text a stranger wrote. Done on the event loop, one bad feed
// would hold every API answer hostage; so feeds are read in a few worker threads, each feed
// with a time budget, and a thread that overruns it is ended and replaced.
import { availableParallelism } from 'node:os';
import { oneLine } from '../../escape-controls.ts';
import { ThreadError, ThreadPool } from '../../workers/thread-pool.ts';
import { FeedFormatError, HtmlPageError } from './parse-feed.ts';
import type { FeedInput, FeedReading } from './read-feed.ts';
import type { ReaderAnswer } from './read-worker.ts';

export interface FeedReader {
  /**
   * Rejects with FeedFormatError for a feed the reader refused (HtmlPageError for a web page),
   * FeedReadError when reading was given up.
   */
  read(input: FeedInput): Promise<FeedReading>;
  close(): Promise<void>;
}

/** Reading was given up: over its time budget, or the thread died (out of memory, say). */
export class FeedReadError extends Error {
  override name = 'FeedReadError';

  constructor(message: string, options?: ErrorOptions) {
    super(oneLine(message), options);
  }
}

export interface ReaderPoolOptions {
  size?: number;
  /** Per feed, from the moment a thread takes it; queueing does not count. */
  budgetMs?: number;
  /** The module whose `readFeed` the threads run; tests swap in their own. */
  module?: URL;
  /** Heap per thread: a feed that needs more is failed, not the service. */
  maxHeapMb?: number;
}

/** Enough for any honest feed at the size cap; a hostile one is cut off long before it costs much. */
export const READ_BUDGET_MS = 5_000;
/**
 * Threads idle this long are ended (and started again for the next feed), so that a one-shot
 * ingest ends when it is done; polls a minute apart pay a thread's start, off the event loop.
 */
const IDLE_MS = 1_000;
const DEFAULT_MODULE = new URL('./read-feed.ts', import.meta.url);
const WORKER = new URL('./read-worker.ts', import.meta.url);

export class FeedReaderPool implements FeedReader {
  readonly #threads: ThreadPool;
  readonly #budgetMs: number;

  constructor(options: ReaderPoolOptions = {}) {
    this.#budgetMs = options.budgetMs ?? READ_BUDGET_MS;
    this.#threads = new ThreadPool({
      script: WORKER,
      size: options.size ?? Math.max(1, Math.min(2, availableParallelism() - 1)),
      data: { module: (options.module ?? DEFAULT_MODULE).href },
      maxHeapMb: options.maxHeapMb ?? 256,
      idleMs: IDLE_MS,
      name: 'the feed reader',
    });
  }

  async read(input: FeedInput): Promise<FeedReading> {
    let answer: ReaderAnswer;
    try {
      answer = await this.#threads.run<ReaderAnswer>('read', [input], this.#budgetMs);
    } catch (error) {
      if (!(error instanceof ThreadError)) throw error;
      const reason = error.kind === 'over-budget' ? `reading took longer than ${this.#budgetMs} ms` : error.message;
      throw new FeedReadError(reason, { cause: error });
    }
    if (!answer.ok)
      throw answer.pageFeeds
        ? new HtmlPageError(answer.pageFeeds, answer.message)
        : new FeedFormatError(answer.message);
    return answer.reading;
  }

  close(): Promise<void> {
    return this.#threads.close();
  }
}

let shared: FeedReaderPool | null = null;

/** The process's one pool, started on first use; its idle threads end by themselves. */
export function sharedFeedReader(): FeedReader {
  shared ??= new FeedReaderPool();
  return shared;
}
