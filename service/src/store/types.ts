import type { Country, SourceCountry, Topic } from '../domain.ts';

/** An article as the ingest hands it over, already cleaned and normalised. */
export interface NewArticle {
  /** GUID-based when the feed has one, otherwise the normalised link. */
  dedupeKey: string;
  title: string;
  summary: string;
  source: string;
  /** The source's country; "east-africa" for a regional source. */
  country: SourceCountry;
  /** Whose lists show the story: the source's country, or those a regional story names. */
  countries: readonly Country[];
  /** "Top Stories" for world news, which no topic list shows. */
  topic: Topic;
  /** BCP 47, as the feed declares it, else as the feed list gives it. */
  language: string;
  link: string;
  publishedAt: number;
  firstSeenAt: number;
  minutes: number;
  sample: boolean;
  feedUrl: string;
}

export interface StoredArticle {
  id: number;
  title: string;
  summary: string;
  source: string;
  country: SourceCountry;
  topic: Topic;
  /** Null for stories stored before languages were kept. */
  language: string | null;
  link: string;
  publishedAt: number;
  minutes: number;
}

/** What the poller remembers about one feed between runs (and restarts). */
export interface FeedState {
  url: string;
  etag: string | null;
  lastModified: string | null;
  lastFetchedAt: number | null;
  lastSuccessAt: number | null;
  nextFetchAt: number;
  intervalMs: number;
  lastStatus: number | null;
  lastError: string | null;
  consecutiveFailures: number;
  /**
   * Where the feed is polled instead of `url`: the feed named by the web page that `url` now
   * answers with (a site that moved its feed). Null while `url` itself is a feed.
   */
  movedTo: string | null;
  /** What the operator is told about the feed; null until the feed was first polled. */
  health: FeedHealth | null;
}

/**
 * How well a feed reads, kept with its state for `npm run feeds` and the health check.
 * The item figures describe the last copy that could be read; they are carried over while
 * the feed answers 304 or fails, so the operator still sees what it last delivered.
 */
export interface FeedHealth {
  /** Items in the last readable copy. */
  itemsSeen: number;
  /** Stories of that copy handed to the store (new ones and ones it already held). */
  storiesStored: number;
  /** Items whose date could not be read; they are dated when first seen. */
  undatedItems: number;
  /** Items left out of the last copy, counted by reason. */
  droppedItems: Record<string, number>;
  /** Problems the operator should look at; empty for a healthy feed. */
  warnings: string[];
  /**
   * Where the last readable copy came from when that was not the feed's own address: after
   * redirects, or where the feed moved to. Absent in health written before it was kept.
   */
  readFrom?: string;
}

/** Everything one ingest run wants to write; it lands in one transaction or not at all. */
export interface IngestBatch {
  articles: NewArticle[];
  feedStates: FeedState[];
  /** Drop the sample articles stored so far before inserting (a fresh load of the samples). */
  replaceSamples?: boolean;
  /** Drop real articles published and first seen before this time (ms): the store keeps a window. */
  pruneBefore?: number;
  /** The polling role the batch was fetched under; the commit is refused once it was lost. */
  lease?: PollLease | undefined;
}

/**
 * The role of the one process that polls the feeds, held while its hold on the store lasts.
 * `signal` aborts when the hold is lost (the database session that held it ended, or the lease
 * ran out unrenewed): the pass under way stops, and its commit is refused by the store even
 * when it is already on the way.
 */
export interface PollLease {
  readonly signal: AbortSignal;
  /**
   * Whether the role still holds, asked before each fetch: a process that was stopped may run
   * its callbacks before its timers, so the signal alone could come too late.
   */
  holds(): boolean;
}

export interface CommitResult {
  inserted: number;
  removedSamples: number;
  pruned: number;
}

export interface ListQuery {
  country: Country;
  topic: Topic;
  limit: number;
}

export interface SearchQuery {
  text: string;
  limit: number;
}

/**
 * The whole of what the service needs from storage. Kept small and asynchronous so that
 * a PostgreSQL implementation can stand in for SQLite without touching callers.
 */
export interface NewsStore {
  commit(batch: IngestBatch): Promise<CommitResult>;
  listArticles(query: ListQuery): Promise<StoredArticle[]>;
  searchArticles(query: SearchQuery): Promise<StoredArticle[]>;
  feedStates(): Promise<FeedState[]>;
  counts(): Promise<{ total: number; sample: number }>;
  /** When the sample articles now stored were loaded (ms); null when there are none. */
  samplesLoadedAt(): Promise<number | null>;
  /** Changes whenever stored articles may have changed, including writes by other processes. */
  revision(): Promise<string>;
  /**
   * The polling role when this process holds it, among all the processes that share the store:
   * taken when it is free and kept while this process's hold on the store lasts; null while
   * another process holds it.
   */
  leadPolling(): Promise<PollLease | null>;
  /** Runs `work` while no other process sharing the store runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
