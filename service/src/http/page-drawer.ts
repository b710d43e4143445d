import { availableParallelism } from 'node:os';
import { ThreadPool } from '../workers/thread-pool.ts';
import type { View } from './first-view.ts';
import type { DrawJob, DrawnPage, DrawingSite } from './page-worker.ts';

const WORKER = new URL('./page-worker.ts', import.meta.url);

export interface DrawerOptions {
  /** Threads that draw; one or two leave the cores to the HTTP thread and the store's readers. */
  threads?: number;
  /** Drawings that may wait for a thread; beyond them a page goes out undrawn at once. */
  waiting?: number;
  /** A drawing that takes longer, from the moment its thread begins it, loses its thread. */
  budgetMs?: number;
}

export function defaultDrawerThreads(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 2));
}

/**
 * Draws pages in threads of their own, so a drawing (30 ms for 50 cards, more on a cold thread)
 * never holds up another request. It takes on no more than its threads and a short wait can
 * finish: a flood of new views gets the plain page at once rather than a queue that grows.
 */
export class PageDrawer {
  readonly #threads: ThreadPool;
  readonly #limit: number;
  readonly #budgetMs: number;
  #taken = 0;

  constructor(site: DrawingSite, options: DrawerOptions = {}) {
    const size = options.threads ?? defaultDrawerThreads();
    this.#limit = size + (options.waiting ?? size);
    this.#budgetMs = options.budgetMs ?? 5_000;
    // Kept while idle: a thread's first drawing costs ten times a later one.
    this.#threads = new ThreadPool({ script: WORKER, size, data: { site }, name: 'the page drawer' });
  }

  /** The drawn page, or null at once when the drawer has all it can take. */
  draw(view: View, answer: Uint8Array, lite: boolean): Promise<DrawnPage> | null {
    if (this.#taken >= this.#limit) return null;
    this.#taken++;
    const job: DrawJob = { view, answer, lite };
    return this.#threads.run<DrawnPage>('draw', [job], this.#budgetMs).finally(() => {
      this.#taken--;
    });
  }

  close(): Promise<void> {
    return this.#threads.close();
  }
}
