import { DEFAULT_POLL_TICK_MS } from '../../config.ts';
import { LeaseLostError } from '../../store/poll-lease.ts';
import type { PollLease } from '../../store/types.ts';
import type { FeedConfig } from '../feeds.ts';
import { runIngest, type IngestDeps, type IngestReport } from './pipeline.ts';

export interface PollerOptions {
  tickMs?: number;
  /**
   * How often a process that does not poll asks for the role, so that it takes over soon after
   * the poller went or hung, whatever the tick; the tick by default.
   */
  followMs?: number;
  /** Runs after each pass that landed, before the next is planned; a failure here is logged like the pass's own. */
  afterPass?: (report: IngestReport, pass: number) => Promise<void> | void;
}

/**
 * Runs ingest passes one at a time, the first at once and then on a timer, until stopped. A
 * pass that fails (a full disk, a locked database) is logged and the next tick tries again:
 * the service goes on serving what it has.
 */
export class FeedPoller {
  readonly #deps: IngestDeps;
  readonly #feeds: readonly FeedConfig[];
  readonly #tickMs: number;
  readonly #followMs: number;
  readonly #afterPass: PollerOptions['afterPass'];
  readonly #abort = new AbortController();
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<IngestReport> | null = null;
  #ticking: Promise<void> | null = null;
  #passes = 0;
  /** Whether this process led on the last tick; null before the first. */
  #leading: boolean | null = null;

  constructor(deps: IngestDeps, feeds: readonly FeedConfig[], options: PollerOptions = {}) {
    this.#deps = deps;
    this.#feeds = feeds;
    this.#tickMs = options.tickMs ?? DEFAULT_POLL_TICK_MS;
    this.#followMs = Math.min(this.#tickMs, options.followMs ?? this.#tickMs);
    this.#afterPass = options.afterPass;
  }

  /** One pass over the due feeds; a call while a pass runs waits for that pass instead. */
  runOnce(force = false, lease?: PollLease): Promise<IngestReport> {
    if (this.#running) return this.#running;
    const run = runIngest(this.#deps, this.#feeds, { force, signal: this.#abort.signal, lease });
    this.#running = run.finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  start(): void {
    if (this.#timer || this.#ticking || this.#abort.signal.aborted) return;
    const tick = async () => {
      this.#timer = null;
      try {
        // Of the processes sharing a store only the one that leads polls; the others ask again
        // every `followMs`, and so one of them takes over soon after the leader goes or hangs.
        const lease = await this.#deps.store.leadPolling();
        const leading = lease !== null;
        if (!leading && this.#leading !== false)
          this.#deps.log.info('Another process polls the feeds; this one takes over should it stop or hang.');
        if (leading && this.#leading === false) this.#deps.log.info('This process polls the feeds now.');
        this.#leading = leading;
        if (lease) {
          const report = await this.runOnce(false, lease);
          this.#passes += 1;
          if (!this.#abort.signal.aborted) await this.#afterPass?.(report, this.#passes);
        }
      } catch (error) {
        if (error instanceof LeaseLostError) {
          // Another process may be polling now: this one asks again on its next tick.
          this.#leading = false;
          this.#deps.log.warn(`${error.message}: its pass was given up.`);
        } else {
          const retry = Math.round(this.#tickMs / 1000);
          this.#deps.log.error(`ingest pass failed, trying again in ${retry} s: ${(error as Error).message}`);
        }
      }
      const wait = this.#leading === false ? this.#followMs : this.#tickMs;
      if (!this.#abort.signal.aborted) this.#timer = setTimeout(() => void (this.#ticking = tick()), wait).unref();
    };
    this.#ticking = tick();
  }

  /** Cancels fetches in flight and waits for the pass, and what follows it, to finish writing. */
  async stop(): Promise<void> {
    this.#abort.abort();
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#running?.catch(() => undefined);
    await this.#ticking;
  }
}
