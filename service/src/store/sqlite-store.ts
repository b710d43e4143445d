import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { TOP_STORIES } from '../domain.ts';
import { toFtsQuery } from './fts-query.ts';
import { migrate } from './migrations.ts';
import { pickTopStories } from './top-stories.ts';
import type {
  CommitResult,
  FeedHealth,
  FeedState,
  IngestBatch,
  ListQuery,
  NewsStore,
  SearchQuery,
  StoreCounts,
  StoredArticle,
} from './types.ts';

const ARTICLE_COLUMNS = `a.id, a.title, a.summary, a.source, a.country, a.topic, a.link,
  a.published_at AS publishedAt, a.minutes`;

/** The read queries, exported so their plans can be checked against the real schema. */
export const SQL = {
  listByTopic: `SELECT ${ARTICLE_COLUMNS} FROM articles a
    WHERE a.country = ? AND a.topic = ?
    ORDER BY a.published_at DESC, a.id DESC LIMIT ?`,
  listByCountry: `SELECT ${ARTICLE_COLUMNS} FROM articles a
    WHERE a.country = ?
    ORDER BY a.published_at DESC, a.id DESC`,
  // Newest matches first, which FTS5 reads straight off its index (no sorting) and stops
  // after the window; bm25 is then computed for the window only. Column weights follow
  // the FTS column order: headline, summary, source.
  searchCandidates: `SELECT rowid AS id, bm25(articles_fts, 4.0, 1.0, 2.0) AS score
    FROM articles_fts WHERE articles_fts MATCH ? ORDER BY rowid DESC LIMIT ?`,
  byIds: `SELECT ${ARTICLE_COLUMNS} FROM json_each(?) j CROSS JOIN articles a ON a.id = j.value`,
} as const;

/**
 * How many of the most recently stored matches are ranked. bm25 costs a few microseconds
 * per matching row, so a word found in half the archive would otherwise hold the event
 * loop for tens of milliseconds; for a news reader the best of the newest few hundred
 * matches is the better answer anyway. Below the window the ranking is exact.
 */
export const SEARCH_WINDOW = 400;

interface Candidate {
  id: number;
  score: number;
}

interface FeedStateRow {
  url: string;
  etag: string | null;
  last_modified: string | null;
  last_fetched_at: number | null;
  last_success_at: number | null;
  next_fetch_at: number;
  interval_ms: number;
  last_status: number | null;
  last_error: string | null;
  consecutive_failures: number;
  health: string | null;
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

  private constructor(db: Database.Database) {
    this.#db = db;
    this.#statements = {
      insert: db.prepare(`INSERT INTO articles
          (dedupe_key, title, summary, source, country, topic, link, published_at,
           first_seen_at, minutes, sample, feed_url)
        VALUES (@dedupeKey, @title, @summary, @source, @country, @topic, @link, @publishedAt,
           @firstSeenAt, @minutes, @sample, @feedUrl)
        ON CONFLICT (dedupe_key) DO NOTHING`),
      deleteSamples: db.prepare('DELETE FROM articles WHERE sample = 1'),
      prune: db.prepare<[number, number]>(
        'DELETE FROM articles WHERE sample = 0 AND published_at < ? AND first_seen_at < ?',
      ),
      upsertFeedState: db.prepare(`INSERT INTO feed_state
          (url, etag, last_modified, last_fetched_at, last_success_at, next_fetch_at, interval_ms,
           last_status, last_error, consecutive_failures, health)
        VALUES (@url, @etag, @lastModified, @lastFetchedAt, @lastSuccessAt, @nextFetchAt, @intervalMs,
           @lastStatus, @lastError, @consecutiveFailures, @health)
        ON CONFLICT (url) DO UPDATE SET
          etag = excluded.etag, last_modified = excluded.last_modified,
          last_fetched_at = excluded.last_fetched_at, last_success_at = excluded.last_success_at,
          next_fetch_at = excluded.next_fetch_at, interval_ms = excluded.interval_ms,
          last_status = excluded.last_status, last_error = excluded.last_error,
          consecutive_failures = excluded.consecutive_failures, health = excluded.health`),
      feedStates: db.prepare<[], FeedStateRow>('SELECT * FROM feed_state ORDER BY url'),
      counts: db.prepare<[], { total: number; sample: number | null; samplesLoadedAt: number | null }>(
        `SELECT count(*) AS total, sum(sample) AS sample,
          max(CASE WHEN sample = 1 THEN first_seen_at END) AS samplesLoadedAt FROM articles`,
      ),
      listByTopic: db.prepare<[string, string, number], StoredArticle>(SQL.listByTopic),
      listByCountry: db.prepare<[string], StoredArticle>(SQL.listByCountry),
      searchCandidates: db.prepare<[string, number], Candidate>(SQL.searchCandidates),
      byIds: db.prepare<[string], StoredArticle>(SQL.byIds),
    };
    this.#commit = db.transaction((batch: IngestBatch): CommitResult => {
      let removedSamples = batch.replaceSamples ? this.#statements.deleteSamples.run().changes : 0;
      let inserted = 0;
      let realInserted = 0;
      for (const article of batch.articles) {
        const { changes } = this.#statements.insert.run({ ...article, sample: article.sample ? 1 : 0 });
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

  static open(path: string): SqliteStore {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // `npm run ingest` may write while the service runs; wait for its lock instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return new SqliteStore(db);
  }

  async commit(batch: IngestBatch): Promise<CommitResult> {
    const result = this.#commit(batch);
    this.#localWrites += 1;
    return result;
  }

  async listArticles({ country, topic, limit }: ListQuery): Promise<StoredArticle[]> {
    if (topic === TOP_STORIES) return pickTopStories(this.#statements.listByCountry.iterate(country), limit);
    return this.#statements.listByTopic.all(country, topic, limit);
  }

  async searchArticles({ text, limit }: SearchQuery): Promise<StoredArticle[]> {
    const match = toFtsQuery(text);
    if (match === null) return [];
    const candidates = this.#statements.searchCandidates.all(match, SEARCH_WINDOW);
    if (candidates.length === 0) return [];
    // bm25 is negative, lower is better. Dates are read only for the best rows and for
    // every row tied with the last of them, which is all the tie-break needs.
    candidates.sort((a, b) => a.score - b.score);
    const cut = candidates[Math.min(limit, candidates.length) - 1]?.score ?? 0;
    const contenders = candidates.filter((c) => c.score <= cut);
    const score = new Map(contenders.map((c) => [c.id, c.score]));
    const rows = this.#statements.byIds.all(JSON.stringify(contenders.map((c) => c.id)));
    rows.sort(
      (a, b) => (score.get(a.id) ?? 0) - (score.get(b.id) ?? 0) || b.publishedAt - a.publishedAt || b.id - a.id,
    );
    return rows.slice(0, limit);
  }

  async feedStates(): Promise<FeedState[]> {
    return this.#statements.feedStates.all().map((row) => ({
      url: row.url,
      etag: row.etag,
      lastModified: row.last_modified,
      lastFetchedAt: row.last_fetched_at,
      lastSuccessAt: row.last_success_at,
      nextFetchAt: row.next_fetch_at,
      intervalMs: row.interval_ms,
      lastStatus: row.last_status,
      lastError: row.last_error,
      consecutiveFailures: row.consecutive_failures,
      health: readHealth(row.health),
    }));
  }

  async counts(): Promise<StoreCounts> {
    const row = this.#statements.counts.get();
    return { total: row?.total ?? 0, sample: row?.sample ?? 0, samplesLoadedAt: row?.samplesLoadedAt ?? null };
  }

  async revision(): Promise<string> {
    // data_version moves when another connection (an ingest process) commits.
    return `${this.#localWrites}:${String(this.#db.pragma('data_version', { simple: true }))}`;
  }

  // A SQLite file serves the processes of one machine: the service and `npm run ingest` beside
  // it, whose writes its transactions already keep apart.
  async leadPolling(): Promise<boolean> {
    return true;
  }

  async exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    if (this.#db.open) this.#db.close();
  }
}
