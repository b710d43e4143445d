import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { feedStateFromRow, type FeedStateRow } from './feed-state-row.ts';
import { migrate } from './migrations.ts';
import { storyKeys } from './search/keys.ts';
import { assertHeld, LOCAL_LEASE } from './poll-lease.ts';
import { defaultReaderCount, SqliteReadPool } from './sqlite-read-pool.ts';
import { SqliteReads } from './sqlite-reads.ts';
import type {
  CommitResult,
  FeedHealth,
  FeedState,
  IngestBatch,
  ListQuery,
  NewsStore,
  PollLease,
  SearchQuery,
  StoredArticle,
} from './types.ts';

export { SQL } from './sqlite-reads.ts';

export interface SqliteStoreOptions {
  /**
   * Reader threads for article lists and searches, each with its own read-only
   * connection; 0 reads on the calling thread. An in-memory database always reads
   * on the calling thread, as no other connection can see it.
   */
  readers?: number;
  /** Hears of each reader thread as it starts and ends; for tests and instrumentation. */
  onReader?: (event: 'start' | 'end') => void;
  /** Only a file that exists: neither it nor its folder is made. */
  mustExist?: boolean;
}

function readHealth(text: string | null): FeedHealth | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as FeedHealth;
  } catch {
    // A damaged figure is no reason to lose the feed's schedule: it is written afresh on the next poll.
    return null;
  }
}

export class SqliteStore implements NewsStore {
  readonly #db: Database.Database;
  #localWrites = 0;
  readonly #statements;
  readonly #reads: SqliteReads | SqliteReadPool;

  private constructor(db: Database.Database, reads: SqliteReads | SqliteReadPool) {
    this.#db = db;
    this.#reads = reads;
    this.#statements = {
      insert: db.prepare(`INSERT INTO articles
          (dedupe_key, title, summary, source, country, countries, topic, language, link, published_at,
           first_seen_at, minutes, sample, feed_url, search_keys)
        VALUES (@dedupeKey, @title, @summary, @source, @country, @countries, @topic, @language, @link, @publishedAt,
           @firstSeenAt, @minutes, @sample, @feedUrl, @searchKeys)
        ON CONFLICT (dedupe_key) DO NOTHING`),
      deleteSamples: db.prepare('DELETE FROM articles WHERE sample = 1'),
      prune: db.prepare<[number, number]>(
        'DELETE FROM articles WHERE sample = 0 AND published_at < ? AND first_seen_at < ?',
      ),
      upsertFeedState: db.prepare(`INSERT INTO feed_state
          (url, etag, last_modified, last_fetched_at, last_success_at, next_fetch_at, interval_ms,
           last_status, last_error, consecutive_failures, moved_to, health)
        VALUES (@url, @etag, @lastModified, @lastFetchedAt, @lastSuccessAt, @nextFetchAt, @intervalMs,
           @lastStatus, @lastError, @consecutiveFailures, @movedTo, @health)
        ON CONFLICT (url) DO UPDATE SET
          etag = excluded.etag, last_modified = excluded.last_modified,
          last_fetched_at = excluded.last_fetched_at, last_success_at = excluded.last_success_at,
          next_fetch_at = excluded.next_fetch_at, interval_ms = excluded.interval_ms,
          last_status = excluded.last_status, last_error = excluded.last_error,
          consecutive_failures = excluded.consecutive_failures, moved_to = excluded.moved_to,
          health = excluded.health`),
      feedStates: db.prepare<[], FeedStateRow<string | null>>('SELECT * FROM feed_state ORDER BY url'),
      counts: db.prepare<[], { total: number; sample: number | null }>(
        'SELECT count(*) AS total, sum(sample) AS sample FROM articles',
      ),
      samplesLoadedAt: db
        .prepare<[], number | null>('SELECT max(first_seen_at) FROM articles WHERE sample = 1')
        .pluck(),
    };
    this.#commit = db.transaction((batch: IngestBatch): CommitResult => {
      let removedSamples = batch.replaceSamples ? this.#statements.deleteSamples.run().changes : 0;
      let inserted = 0;
      let realInserted = 0;
      for (const article of batch.articles) {
        const { changes } = this.#statements.insert.run({
          ...article,
          countries: JSON.stringify(article.countries),
          sample: article.sample ? 1 : 0,
          searchKeys: storyKeys(article),
        });
        inserted += changes;
        if (!article.sample) realInserted += changes;
      }
      // Sample news only stands in until the first real articles arrive.
      if (realInserted > 0) removedSamples += this.#statements.deleteSamples.run().changes;
      for (const state of batch.feedStates) {
        this.#statements.upsertFeedState.run({
          ...state,
          health: state.health === null ? null : JSON.stringify(state.health),
        });
      }
      const cutoff = batch.pruneBefore;
      const pruned = cutoff === undefined ? 0 : this.#statements.prune.run(cutoff, cutoff).changes;
      return { inserted, removedSamples, pruned };
    });
  }

  readonly #commit: (batch: IngestBatch) => CommitResult;

  static open(path: string, options: SqliteStoreOptions = {}): SqliteStore {
    if (path !== ':memory:' && !options.mustExist) mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path, { fileMustExist: options.mustExist ?? false });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // `npm run ingest` may write while the service runs; wait for its lock instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const readers = path === ':memory:' ? 0 : (options.readers ?? defaultReaderCount());
    const reads =
      readers === 0 ? new SqliteReads(db) : new SqliteReadPool(path, readers, { onReader: options.onReader });
    return new SqliteStore(db, reads);
  }

  async commit(batch: IngestBatch): Promise<CommitResult> {
    assertHeld(batch.lease);
    const result = this.#commit(batch);
    this.#localWrites += 1;
    return result;
  }

  async listArticles(query: ListQuery): Promise<StoredArticle[]> {
    if (this.#reads instanceof SqliteReads) return this.#reads.listArticles(query);
    return this.#reads.run({ kind: 'list', query });
  }

  async searchArticles(query: SearchQuery): Promise<StoredArticle[]> {
    if (this.#reads instanceof SqliteReads) return this.#reads.searchArticles(query);
    return this.#reads.run({ kind: 'search', query });
  }

  async feedStates(): Promise<FeedState[]> {
    return this.#statements.feedStates.all().map((row) => feedStateFromRow(row, readHealth));
  }

  async counts(): Promise<{ total: number; sample: number }> {
    const row = this.#statements.counts.get();
    return { total: row?.total ?? 0, sample: row?.sample ?? 0 };
  }

  async samplesLoadedAt(): Promise<number | null> {
    return this.#statements.samplesLoadedAt.get() ?? null;
  }

  async revision(): Promise<string> {
    // data_version moves when another connection (an ingest process) commits.
    return `${this.#localWrites}:${String(this.#db.pragma('data_version', { simple: true }))}`;
  }

  // A SQLite file serves the processes of one machine: the service and `npm run ingest` beside
  // it, whose writes its transactions already keep apart.
  async leadPolling(): Promise<PollLease> {
    return LOCAL_LEASE;
  }

  async exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    if (this.#reads instanceof SqliteReadPool) await this.#reads.close();
    if (this.#db.open) this.#db.close();
  }
}
