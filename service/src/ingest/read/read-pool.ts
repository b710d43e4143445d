// Reading a feed is CPU work on text a stranger wrote. Done on the event loop, one bad feed
// would hold every API answer hostage; so feeds are read in a few worker threads, each feed
// with a time budget, and a worker that overruns it is ended and replaced.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { oneLine } from '../../escape-controls.ts';
import { FeedFormatError, HtmlPageError } from './parse-feed.ts';
import type { FeedInput, FeedReading } from './read-feed.ts';
import type { ReaderAnswer, ReaderRequest } from './read-worker.ts';

export interface FeedReader {
  /**
   * Rejects with FeedFormatError for a feed the reader refused (HtmlPageError for a web page),
   * FeedReadError when reading was given up.
   */
  read(input: FeedInput): Promise<FeedReading>;
  close(): Promise<void>;
}

/** Reading was given up: over its time budget, or the worker died (out of memory, say). */
export class FeedReadError extends Error {
  override name = 'FeedReadError';

  constructor(message: string) {
    super(oneLine(message));
  }
}

export interface ReaderPoolOptions {
  size?: number;
  /** Per feed, from the moment a ready worker takes it; queueing does not count. */
  budgetMs?: number;
  /** The module whose `readFeed` the workers run; tests swap in their own. */
  module?: URL;
  /** Heap per worker: a feed that needs more is failed, not the service. */
  maxHeapMb?: number;
}

/** Enough for any honest feed at the size cap; a hostile one is cut off long before it costs much. */
export const READ_BUDGET_MS = 5_000;
const DEFAULT_MODULE = new URL('./read-feed.ts', import.meta.url);
const ENTRY = new URL('../../workers/typescript-entry.mjs', import.meta.url);
const SCRIPT = new URL('./read-worker.ts', import.meta.url).href;

interface Job {
  input: FeedInput;
  resolve: (reading: FeedReading) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  jobId: number;
  timer: NodeJS.Timeout | null;
}

export class FeedReaderPool implements FeedReader {
  readonly #size: number;
  readonly #budgetMs: number;
  readonly #module: string;
  readonly #maxHeapMb: number;
  readonly #queue: Job[] = [];
  readonly #slots = new Set<Slot>();
  #nextId = 1;
  #closed = false;

  constructor(options: ReaderPoolOptions = {}) {
    this.#size = options.size ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.#budgetMs = options.budgetMs ?? READ_BUDGET_MS;
    this.#module = (options.module ?? DEFAULT_MODULE).href;
    this.#maxHeapMb = options.maxHeapMb ?? 256;
  }

  read(input: FeedInput): Promise<FeedReading> {
    if (this.#closed) return Promise.reject(new FeedReadError('the feed reader is closed'));
    return new Promise((resolve, reject) => {
      this.#queue.push({ input, resolve, reject });
      this.#pump();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new FeedReadError('the feed reader is closed'));
    const slots = [...this.#slots];
    this.#slots.clear();
    for (const slot of slots) this.#fail(slot, new FeedReadError('the feed reader is closed'));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #pump(): void {
    for (const slot of this.#slots) {
      if (this.#queue.length === 0) return;
      if (slot.ready && slot.job === null) this.#give(slot, this.#queue.shift()!);
    }
    // Feeds still waiting get a worker each, up to the pool's size; starting ones count.
    let starting = [...this.#slots].filter((slot) => !slot.ready).length;
    while (this.#slots.size < this.#size && this.#queue.length > starting) {
      this.#spawn();
      starting += 1;
    }
  }

  #spawn(): void {
    const worker = new Worker(ENTRY, {
      workerData: { script: SCRIPT, module: this.#module },
      resourceLimits: { maxOldGenerationSizeMb: this.#maxHeapMb },
    });
    const slot: Slot = { worker, ready: false, job: null, jobId: 0, timer: null };
    this.#slots.add(slot);
    worker.on('message', (answer: ReaderAnswer) => this.#answer(slot, answer));
    worker.on('error', (error) => this.#lose(slot, `the feed reader failed: ${error.message}`));
    worker.on('exit', (code) => this.#lose(slot, `the feed reader stopped (exit code ${code})`));
  }

  #give(slot: Slot, job: Job): void {
    slot.job = job;
    slot.jobId = this.#nextId++;
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      this.#lose(slot, `reading took longer than ${this.#budgetMs} ms`);
      void slot.worker.terminate();
    }, this.#budgetMs);
    slot.worker.postMessage({ id: slot.jobId, input: job.input } satisfies ReaderRequest);
  }

  #answer(slot: Slot, answer: ReaderAnswer): void {
    if ('ready' in answer) {
      slot.ready = true;
      this.#idle(slot);
      return;
    }
    const job = slot.job;
    if (job === null || answer.id !== slot.jobId) return;
    this.#idle(slot);
    if (answer.ok) job.resolve(answer.reading);
    else job.reject(answer.pageFeeds ? new HtmlPageError(answer.pageFeeds) : new FeedFormatError(answer.message));
  }

  /** Between feeds a worker must not keep the process alive: a one-shot ingest ends when done. */
  #idle(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker.unref();
    this.#pump();
  }

  #fail(slot: Slot, error: Error): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    job?.reject(error);
  }

  /** The slot's worker is gone or going: its feed fails, the others go on in a fresh worker. */
  #lose(slot: Slot, reason: string): void {
    if (!this.#slots.delete(slot)) return;
    const wasReady = slot.ready;
    this.#fail(slot, new FeedReadError(reason));
    if (!wasReady) {
      // A worker that cannot even start would fail the same way again: say so to whoever waits.
      for (const job of this.#queue.splice(0)) job.reject(new FeedReadError(reason));
      return;
    }
    if (!this.#closed) this.#pump();
  }
}

let shared: FeedReaderPool | null = null;

/** The process's one pool, started on first use; its idle workers never hold the process open. */
export function sharedFeedReader(): FeedReader {
  shared ??= new FeedReaderPool();
  return shared;
}
