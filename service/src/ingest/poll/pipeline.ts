import type { Log } from '../../log.ts';
import { assertHeld } from '../../store/poll-lease.ts';
import type { FeedState, NewArticle, NewsStore, PollLease } from '../../store/types.ts';
import type { FeedConfig } from '../feeds.ts';
import { DEFAULT_FETCH_LIMITS, type FetchLimits } from '../fetch/fetch-feed.ts';
import { HTML_PAGE } from '../read/feed-error.ts';
import { MAX_LINK_LENGTH } from '../read/links.ts';
import { sharedFeedReader, type FeedReader } from '../read/read-pool.ts';
import { nextHealth, type HealthEvent } from './health.ts';
import { initialState, nextFeedState, type PollResult } from './schedule.ts';
import { FETCH_CONCURRENCY, sideBySide } from './side-by-side.ts';
import { NO_VALIDATORS, takeFeed, type Taken } from './take-feed.ts';

export interface IngestDeps {
  store: NewsStore;
  clock: () => number;
  log: Log;
  limits?: FetchLimits;
  /** Where feeds are parsed and cleaned: worker threads, off the event loop. */
  reader?: FeedReader;
}

export type FeedOutcome = 'fetched' | 'not-modified' | 'failed' | 'skipped';

export interface FeedReport {
  feed: FeedConfig;
  outcome: FeedOutcome;
  articles: number;
  error?: string;
  /** Failed before any server answered: no route, no name, no connection, timed out. */
  unreachable?: boolean;
  /** Where the feed is polled in place of its own address, named by the page found there. */
  movedTo?: string;
  /** Where redirects led, when this copy came from elsewhere than the address asked for. */
  redirectedTo?: string;
}

export interface IngestReport {
  feeds: FeedReport[];
  inserted: number;
  removedSamples: number;
  /** Feeds that answered with a readable feed or a 304. */
  reached: number;
  /**
   * Every feed tried failed without an answer: most likely this machine has no internet, which
   * the caller says once rather than each failure.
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

function isDue(state: FeedState, now: number, force: boolean): boolean {
  if (state.nextFetchAt <= now) return true;
  if (!force) return false;
  return state.lastStatus !== 429 && state.lastStatus !== 503;
}

/** How long an article stays in the store after it was published. */
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const STALE = 'older than the 30-day window';

/** What a poll takes in of a feed's stories: those of the window the store keeps. */
export function withinRetention<T extends { publishedAt: number }>(articles: readonly T[], now: number): T[] {
  return articles.filter((a) => a.publishedAt >= now - RETENTION_MS);
}

interface Polled {
  state: FeedState;
  articles: NewArticle[];
  report: FeedReport;
}

/** A moved feed that is gone as well: its own address may name where it went next. */
function isGone(taken: Taken): boolean {
  return taken.kind === 'failed' && (taken.status === 404 || taken.status === 410 || taken.error.startsWith(HTML_PAGE));
}

interface Learned {
  result: PollResult;
  health: HealthEvent;
  articles: NewArticle[];
  /** Where the copy came from, when not the feed's own address. */
  readFrom?: string;
}

function learnedFrom(taken: Taken, feed: FeedConfig, now: number): Learned {
  if (taken.kind === 'not-modified') return { result: taken, health: taken, articles: [] };
  if (taken.kind === 'failed') {
    return { result: taken, health: { kind: 'failed', error: taken.error, refused: taken.refused }, articles: [] };
  }
  const { reading } = taken;
  // The store keeps a window of recent news: a feed's stale items are not taken in again
  // (they would only be pruned on the next run).
  const articles = withinRetention(reading.articles, now);
  const stale = reading.articles.length - articles.length;
  const droppedItems = { ...reading.droppedItems };
  if (stale > 0) droppedItems[STALE] = (droppedItems[STALE] ?? 0) + stale;
  const readFrom = taken.readFrom === feed.url ? undefined : taken.readFrom;
  return {
    result: {
      kind: 'fetched',
      etag: taken.etag,
      lastModified: taken.lastModified,
      itemTimes: reading.articles.map((a) => a.publishedAt),
    },
    health: {
      kind: 'read',
      stored: articles.length,
      warnings: reading.warnings,
      undatedItems: reading.undatedItems,
      droppedItems,
      readFrom,
    },
    articles,
    readFrom,
  };
}

/**
 * One feed: fetch, read in a worker, and the state and health that follow. A feed that moved
 * is asked for where it went; should that be gone too, its own address is asked again.
 */
async function pollFeed(
  deps: IngestDeps,
  feed: FeedConfig,
  previous: FeedState,
  signal: AbortSignal | undefined,
  going: () => boolean,
): Promise<Polled | null> {
  const { clock } = deps;
  const options = {
    limits: deps.limits ?? DEFAULT_FETCH_LIMITS,
    reader: deps.reader ?? sharedFeedReader(),
    clock,
    signal,
  };
  // A store written before moved addresses were capped may hold a longer one: it is looked for again.
  const moved = previous.movedTo !== null && previous.movedTo.length <= MAX_LINK_LENGTH ? previous.movedTo : null;
  let address = moved ?? feed.url;
  let taken = await takeFeed(feed, address, previous, options);
  if (address !== feed.url && isGone(taken) && going()) {
    address = feed.url;
    taken = await takeFeed(feed, address, NO_VALIDATORS, options);
  }
  if (signal?.aborted) return null;
  const polledAt = taken.kind === 'read' && taken.namedByPage !== null ? taken.namedByPage : address;
  const movedTo = polledAt === feed.url ? null : polledAt;
  const { result, health, articles, readFrom } = learnedFrom(taken, feed, clock());
  const next = { ...nextFeedState(previous, result, clock()), movedTo };
  const state = { ...next, health: nextHealth(previous.health, health, next.consecutiveFailures, movedTo) };
  const report: FeedReport =
    taken.kind === 'failed'
      ? { feed, outcome: 'failed', articles: 0, error: taken.error, unreachable: taken.unreachable }
      : { feed, outcome: taken.kind === 'read' ? 'fetched' : 'not-modified', articles: articles.length };
  if (movedTo !== null) report.movedTo = movedTo;
  if (readFrom !== undefined && readFrom !== movedTo) report.redirectedTo = readFrom;
  return { state, articles, report };
}

/**
 * Polls the due feeds side by side and writes everything they brought, with their new
 * states, in one commit: a run either lands completely or leaves the store as it was.
 * A failing feed is remembered in its state and its report, for the caller to say; it never
 * stops the others.
 */
export async function runIngest(
  deps: IngestDeps,
  feeds: readonly FeedConfig[],
  options: RunOptions = {},
): Promise<IngestReport> {
  const { store, clock } = deps;
  const { lease } = options;
  const signals = [options.signal, lease?.signal].filter((signal) => signal !== undefined);
  const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
  // Asked before each fetch: the lease is asked itself, as its signal may not have aborted yet.
  const going = () => !signal?.aborted && lease?.holds() !== false;
  const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
  const reports: FeedReport[] = [];
  const articles: NewArticle[] = [];
  const newStates: FeedState[] = [];

  await sideBySide(feeds, FETCH_CONCURRENCY, async (feed) => {
    const previous = states.get(feed.url) ?? initialState(feed.url, clock());
    if (!isDue(previous, clock(), options.force ?? false) || !going()) {
      reports.push({ feed, outcome: 'skipped', articles: 0 });
      return;
    }
    const polled = await pollFeed(deps, feed, previous, signal, going);
    if (polled === null) return;
    newStates.push(polled.state);
    articles.push(...polled.articles);
    reports.push(polled.report);
  });

  // What was fetched after the role was lost is not worth reporting: the pass is given up.
  assertHeld(lease);
  const failed = reports.filter((r) => r.outcome === 'failed');
  const reached = reports.filter((r) => r.outcome === 'fetched' || r.outcome === 'not-modified').length;
  const offline = reached === 0 && failed.length > 0 && failed.every((r) => r.unreachable);
  // A tick on which no feed was due writes nothing: no transaction a minute on an idle disk.
  if (newStates.length === 0) return { feeds: reports, inserted: 0, removedSamples: 0, reached, offline };
  const pruneBefore = clock() - RETENTION_MS;
  const { inserted, removedSamples } = await store.commit({ articles, feedStates: newStates, pruneBefore, lease });
  return { feeds: reports, inserted, removedSamples, reached, offline };
}
