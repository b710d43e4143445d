// The operator's probe: each configured feed asked once, now, with every limit and guard of a
// poll, and nothing written anywhere. What a feeds file is worth is seen before going live.
import type { FeedConfig } from '../feeds.ts';
import type { FetchLimits } from '../fetch/fetch-feed.ts';
import { GUARD_REFUSAL } from '../fetch/address-guard.ts';
import { withinRetention } from '../poll/pipeline.ts';
import { FETCH_CONCURRENCY, sideBySide } from '../poll/side-by-side.ts';
import { NO_VALIDATORS, takeFeed } from '../poll/take-feed.ts';
import type { FeedReader } from '../read/read-pool.ts';

/**
 * fine: a feed; moved: its address answers with a page naming the feed elsewhere; stale: a feed
 * with no story a poll would take (all older than the store's window, or none at all); dead: no
 * feed answers; refused: the address guard would not connect; not a feed: an answer that is none.
 */
export type Verdict = 'fine' | 'moved' | 'stale' | 'dead' | 'refused' | 'not a feed';

export interface ProbeRow {
  feed: FeedConfig;
  verdict: Verdict;
  /** The HTTP status of the last answer, null when no server answered. */
  status: number | null;
  /** Stories a poll would take from it: those of the store's window. */
  items: number | null;
  /** The newest story's date, among those whose date could be read. */
  newestAt: number | null;
  /** What the feed itself declares. */
  language: string | null;
  /** The feed its page named, where a poll will read it. */
  foundAt: string | null;
  /** Where redirects led, when the copy came from elsewhere. */
  redirectedTo: string | null;
  /** Why it is dead or not a feed. */
  error: string | null;
  /** No server answered at all (no route, no name, no connection, timed out). */
  unreachable: boolean;
}

export interface ProbeDeps {
  limits: FetchLimits;
  reader: FeedReader;
  clock: () => number;
}

async function probeOne(feed: FeedConfig, deps: ProbeDeps): Promise<ProbeRow> {
  const blank = { items: null, newestAt: null, language: null, foundAt: null, redirectedTo: null };
  const taken = await takeFeed(feed, feed.url, NO_VALIDATORS, deps);
  if (taken.kind === 'failed') {
    // Answered, but with what we refuse to read as a feed: a page, another document, unsafe XML.
    const answered = taken.status === 200 && taken.refused;
    return {
      feed,
      ...blank,
      verdict: answered ? 'not a feed' : taken.error.startsWith(GUARD_REFUSAL) ? 'refused' : 'dead',
      status: taken.status,
      error: taken.error,
      unreachable: taken.unreachable,
    };
  }
  if (taken.kind === 'not-modified') {
    // Asked without validators, a server should not say this; it answered, so it lives.
    return { feed, ...blank, verdict: 'fine', status: 304, error: null, unreachable: false };
  }
  const { reading, namedByPage, readFrom } = taken;
  const expected = namedByPage ?? feed.url;
  const items = withinRetention(reading.articles, deps.clock()).length;
  return {
    feed,
    verdict: items === 0 ? 'stale' : namedByPage === null ? 'fine' : 'moved',
    status: 200,
    items,
    newestAt: reading.newestAt,
    language: reading.declaredLanguage,
    foundAt: namedByPage,
    redirectedTo: readFrom === expected ? null : readFrom,
    error: null,
    unreachable: false,
  };
}

/** One guarded request to each feed (and to the feed a page names), side by side; in the feeds' order. */
export async function probeFeeds(feeds: readonly FeedConfig[], deps: ProbeDeps): Promise<ProbeRow[]> {
  const rows = new Map<FeedConfig, ProbeRow>();
  await sideBySide(feeds, FETCH_CONCURRENCY, async (feed) => void rows.set(feed, await probeOne(feed, deps)));
  return feeds.map((feed) => rows.get(feed)!);
}
