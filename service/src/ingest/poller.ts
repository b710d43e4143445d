import type { FeedConfig } from './feeds.ts';
import { runIngest, type IngestDeps, type IngestReport } from './pipeline.ts';

/** Due feeds are looked for this often; each feed's own interval decides whether it is polled. */
export const DEFAULT_TICK_MS = 60_000;

/** Runs ingest passes one at a time, on a timer, until stopped. */
export class FeedPoller {
  readonly #deps: IngestDeps;
  readonly #feeds: readonly FeedConfig[];
  readonly #tickMs: number;
  readonly #abort = new AbortController();
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<IngestReport> | null = null;

  constructor(deps: IngestDeps, feeds: readonly FeedConfig[], tickMs = DEFAULT_TICK_MS) {
    this.#deps = deps;
    this.#feeds = feeds;
    this.#tickMs = tickMs;
  }

  /** One pass over the due feeds; a call while a pass runs waits for that pass instead. */
  runOnce(force = false): Promise<IngestReport> {
    if (this.#running) return this.#running;
    const run = runIngest(this.#deps, this.#feeds, { force, signal: this.#abort.signal });
    this.#running = run.finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  start(): void {
    if (this.#timer || this.#abort.signal.aborted) return;
    const tick = () => {
      // Of the processes sharing a store, only the one that leads polls; the others ask again
      // each tick and so take over within a tick when the leader goes.
      this.#deps.store
        .leadPolling()
        .then(async (leading) => {
          if (!leading) return;
          const report = await this.runOnce();
          if (report.inserted > 0) this.#deps.log.info(`ingest: ${report.inserted} new articles`);
        })
        .catch((error: unknown) => this.#deps.log.error(`ingest run failed: ${(error as Error).message}`))
        .finally(() => {
          if (!this.#abort.signal.aborted) this.#timer = setTimeout(tick, this.#tickMs).unref();
        });
    };
    this.#timer = setTimeout(tick, this.#tickMs).unref();
  }

  /** Cancels fetches in flight and waits for the pass to finish writing. */
  async stop(): Promise<void> {
    this.#abort.abort();
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#running?.catch(() => undefined);
  }
}
