import type { Log } from '../../log.ts';
import { assertHeld } from '../../store/poll-lease.ts';
import type { FeedState, NewArticle, NewsStore, PollLease } from '../../store/types.ts';
import type { FeedConfig } from '../feeds.ts';
import { DEFAULT_FETCH_LIMITS, fetchFeed, type FetchLimits } from '../fetch/fetch-feed.ts';
import { nextHealth, type HealthEvent } from './health.ts';
import { articlesFromFeed } from '../read/read-feed.ts';
import { sharedFeedReader, type FeedReader } from '../read/read-pool.ts';
import { initialState, nextFeedState, type PollResult } from './schedule.ts';

const FETCH_CONCURRENCY = 4;

export interface IngestDeps {
  store: NewsStore;
  clock: () => number;
  log: Log;
  limits?: FetchLimits;
  /** Where feeds are parsed and cleaned: worker threads, off the event loop. */
  reader?: FeedReader;
}

export { articlesFromFeed };

export type FeedOutcome = 'fetched' | 'not-modified' | 'failed' | 'skipped';

export interface FeedReport {
  feed: FeedConfig;
  outcome: FeedOutcome;
  articles: number;
  error?: string;
  /** Failed before any server answered: no route, no name, no connection, timed out. */
  unreachable?: boolean;
}

export interface IngestReport {
  feeds: FeedReport[];
  inserted: number;
  removedSamples: number;
  /** Feeds that answered with a readable feed or a 304. */
  reached: number;
  /**
   * Every feed tried failed without an answer: most likely this machine has no internet. The
   * failures are then not logged one by one; the caller says it once.
   */
  offline: boolean;
}

export interface RunOptions {
  /** Poll every feed now, not only those due; servers that sent Retry-After are still left alone. */
  force?: boolean;
  signal?: AbortSignal;
  /**
   * The polling role the pass runs under: checked before each fetch and by the commit, and
   * when it is lost the fetches under way are cancelled and the pass fails with LeaseLostError.
   */
  lease?: PollLease | undefined;
}

async function pool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const workers = Array.from({ length: Math.min(size, queue.length) }, async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  });
  await Promise.all(workers);
}

function isDue(state: FeedState, now: number, force: boolean): boolean {
  if (state.nextFetchAt <= now) return true;
  if (!force) return false;
  return state.lastStatus !== 429 && state.lastStatus !== 503;
}

/** How long an article stays in the store after it was published. */
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const STALE = 'older than the 30-day window';

interface Polled {
  state: FeedState;
  articles: NewArticle[];
  report: FeedReport;
}

/** One feed: fetch, read in a worker, and the state and health that follow. */
async function pollFeed(
  deps: IngestDeps,
  feed: FeedConfig,
  previous: FeedState,
  signal: AbortSignal | undefined,
): Promise<Polled | null> {
  const { clock } = deps;
  const reader = deps.reader ?? sharedFeedReader();
  const response = await fetchFeed(feed.url, previous, deps.limits ?? DEFAULT_FETCH_LIMITS, signal);
  let result: PollResult;
  let health: HealthEvent;
  let articles: NewArticle[] = [];
  if (response.kind === 'fetched') {
    try {
      const { bytes, contentType, url: finalUrl } = response;
      const reading = await reader.read({ feed, bytes, contentType, finalUrl, now: clock() });
      // The store keeps a window of recent news: a feed's stale items are not taken in again
      // (they would only be pruned on the next run).
      const pruneBefore = clock() - RETENTION_MS;
      articles = reading.articles.filter((a) => a.publishedAt >= pruneBefore);
      const stale = reading.articles.length - articles.length;
      const droppedItems = { ...reading.droppedItems };
      if (stale > 0) droppedItems[STALE] = (droppedItems[STALE] ?? 0) + stale;
      result = {
        kind: 'fetched',
        etag: response.etag,
        lastModified: response.lastModified,
        itemTimes: reading.articles.map((a) => a.publishedAt),
      };
      health = {
        kind: 'read',
        stored: articles.length,
        warnings: reading.warnings,
        undatedItems: reading.undatedItems,
        droppedItems,
      };
    } catch (error) {
      const message = (error as Error).message;
      result = { kind: 'failed', status: 200, error: message, retryAfter: null };
      // Refused by the reader, or over its time budget or its worker's memory: either way the
      // feed is one we will not read until it changes.
      health = { kind: 'failed', error: message, refused: true };
    }
  } else {
    result = response;
    health =
      response.kind === 'failed'
        ? { kind: 'failed', error: response.error, refused: response.refused ?? false }
        : { kind: 'not-modified' };
  }
  if (signal?.aborted) return null;
  const now = clock();
  const next = nextFeedState(previous, result, now);
  const state = { ...next, health: nextHealth(previous.health, health, next.consecutiveFailures) };
  const report: FeedReport =
    result.kind === 'failed'
      ? {
          feed,
          outcome: 'failed',
          articles: 0,
          error: result.error,
          unreachable: response.kind === 'failed' && response.status === null && !response.refused,
        }
      : { feed, outcome: result.kind, articles: articles.length };
  return { state, articles, report };
}

/**
 * Polls the due feeds side by side and writes everything they brought, with their new
 * states, in one commit: a run either lands completely or leaves the store as it was.
 * A failing feed is logged and remembered in its state; it never stops the others.
 */
export async function runIngest(
  deps: IngestDeps,
  feeds: readonly FeedConfig[],
  options: RunOptions = {},
): Promise<IngestReport> {
  const { store, clock, log } = deps;
  const { lease } = options;
  const signals = [options.signal, lease?.signal].filter((signal) => signal !== undefined);
  const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
  const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
  const reports: FeedReport[] = [];
  const articles: NewArticle[] = [];
  const newStates: FeedState[] = [];

  await pool(feeds, FETCH_CONCURRENCY, async (feed) => {
    const previous = states.get(feed.url) ?? initialState(feed.url, clock());
    if (!isDue(previous, clock(), options.force ?? false) || signal?.aborted) {
      reports.push({ feed, outcome: 'skipped', articles: 0 });
      return;
    }
    const polled = await pollFeed(deps, feed, previous, signal);
    if (polled === null) return;
    newStates.push(polled.state);
    articles.push(...polled.articles);
    reports.push(polled.report);
  });

  // What was fetched after the role was lost is not worth a line: the pass is given up.
  assertHeld(lease);
  const failed = reports.filter((r) => r.outcome === 'failed');
  const reached = reports.filter((r) => r.outcome === 'fetched' || r.outcome === 'not-modified').length;
  const offline = reached === 0 && failed.length > 0 && failed.every((r) => r.unreachable);
  if (!offline) {
    for (const { feed, error } of failed) log.warn(`feed failed: ${feed.source} <${feed.url}>: ${error}`);
  }
  // A tick on which no feed was due writes nothing: no transaction a minute on an idle disk.
  if (newStates.length === 0) return { feeds: reports, inserted: 0, removedSamples: 0, reached, offline };
  const pruneBefore = clock() - RETENTION_MS;
  const { inserted, removedSamples } = await store.commit({ articles, feedStates: newStates, pruneBefore, lease });
  return { feeds: reports, inserted, removedSamples, reached, offline };
}
