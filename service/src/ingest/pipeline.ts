import type { Log } from '../log.ts';
import type { FeedState, NewArticle, NewsStore } from '../store/types.ts';
import type { FeedConfig } from './feeds.ts';
import { DEFAULT_FETCH_LIMITS, fetchFeed, type FetchLimits } from './fetch-feed.ts';
import { articlesFromFeed } from './read-feed.ts';
import { initialState, nextFeedState, type PollResult } from './schedule.ts';

const FETCH_CONCURRENCY = 4;

export interface IngestDeps {
  store: NewsStore;
  clock: () => number;
  log: Log;
  limits?: FetchLimits;
}

export { articlesFromFeed };

export type FeedOutcome = 'fetched' | 'not-modified' | 'failed' | 'skipped';

export interface FeedReport {
  feed: FeedConfig;
  outcome: FeedOutcome;
  articles: number;
  error?: string;
}

export interface IngestReport {
  feeds: FeedReport[];
  inserted: number;
  removedSamples: number;
  /** Feeds that answered with a readable feed or a 304. */
  reached: number;
}

export interface RunOptions {
  /** Poll every feed now, not only those due; servers that sent Retry-After are still left alone. */
  force?: boolean;
  signal?: AbortSignal;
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
  const limits = deps.limits ?? DEFAULT_FETCH_LIMITS;
  const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
  const reports: FeedReport[] = [];
  const articles: NewArticle[] = [];
  const newStates: FeedState[] = [];

  await pool(feeds, FETCH_CONCURRENCY, async (feed) => {
    const previous = states.get(feed.url) ?? initialState(feed.url, clock());
    if (!isDue(previous, clock(), options.force ?? false) || options.signal?.aborted) {
      reports.push({ feed, outcome: 'skipped', articles: 0 });
      return;
    }
    const response = await fetchFeed(feed.url, previous, limits, options.signal);
    const now = clock();
    let result: PollResult;
    let found: NewArticle[] = [];
    if (response.kind === 'fetched') {
      try {
        found = articlesFromFeed(feed, response.body, now);
        result = {
          kind: 'fetched',
          etag: response.etag,
          lastModified: response.lastModified,
          itemTimes: found.map((a) => a.publishedAt),
        };
      } catch (error) {
        result = { kind: 'failed', status: 200, error: (error as Error).message, retryAfter: null };
      }
    } else {
      result = response;
    }
    if (options.signal?.aborted) return;
    newStates.push(nextFeedState(previous, result, now));
    articles.push(...found);
    if (result.kind === 'failed') {
      log.warn(`feed failed: ${feed.source} <${feed.url}>: ${result.error}`);
      reports.push({ feed, outcome: 'failed', articles: 0, error: result.error });
    } else {
      reports.push({ feed, outcome: result.kind, articles: found.length });
    }
  });

  // The store keeps a window of recent news: older items are dropped, and a feed's stale items
  // are not taken in again (they would only be pruned on the next run).
  const pruneBefore = clock() - RETENTION_MS;
  const fresh = articles.filter((a) => a.publishedAt >= pruneBefore);
  const { inserted, removedSamples } = await store.commit({ articles: fresh, feedStates: newStates, pruneBefore });
  const reached = reports.filter((r) => r.outcome === 'fetched' || r.outcome === 'not-modified').length;
  return { feeds: reports, inserted, removedSamples, reached };
}
