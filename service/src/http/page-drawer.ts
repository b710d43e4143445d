import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import workerpool from 'workerpool';
import type { View } from './first-view.ts';
import type { DrawJob, DrawnPage, DrawingSite } from './page-worker.ts';

const ENTRY = new URL('../workers/typescript-entry.mjs', import.meta.url);
const SCRIPT = new URL('./page-worker.ts', import.meta.url).href;

export interface DrawerOptions {
  /** Threads that draw; one or two leave the cores to the HTTP thread and the store's readers. */
  threads?: number;
  /** Drawings that may wait for a thread; beyond them a page goes out undrawn at once. */
  waiting?: number;
  /** A drawing that takes longer has its thread replaced. */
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
  readonly #pool: workerpool.Pool;
  readonly #limit: number;
  readonly #budgetMs: number;
  #taken = 0;

  constructor(site: DrawingSite, options: DrawerOptions = {}) {
    const threads = options.threads ?? defaultDrawerThreads();
    this.#limit = threads + (options.waiting ?? threads);
    this.#budgetMs = options.budgetMs ?? 5_000;
    this.#pool = workerpool.pool(fileURLToPath(ENTRY), {
      workerType: 'thread',
      maxWorkers: threads,
      workerThreadOpts: { workerData: { script: SCRIPT, site } },
    });
  }

  /** The drawn page, or null at once when the drawer has all it can take. */
  draw(view: View, answer: Uint8Array, lite: boolean): Promise<DrawnPage> | null {
    if (this.#taken >= this.#limit) return null;
    this.#taken++;
    const job: DrawJob = { view, answer, lite };
    return Promise.resolve(this.#pool.exec('draw', [job]).timeout(this.#budgetMs)).finally(() => {
      this.#taken--;
    }) as Promise<DrawnPage>;
  }

  close(): Promise<void> {
    return Promise.resolve(this.#pool.terminate(true));
  }
}
