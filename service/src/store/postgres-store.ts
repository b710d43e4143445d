import pg from 'pg';
import { DEFAULT_POLL_TICK_MS, pollLeaseTimes } from '../config.ts';
import { TOP_STORIES } from '../domain.ts';
import { feedStateFromRow, type FeedStateRow } from './feed-state-row.ts';
import { SEARCH_WINDOW, toTsQuery, type Match } from './fts-query.ts';
import { MissingStoreError } from './missing-store.ts';
import { isConnectionError, unavailableOr } from './postgres-errors.ts';
import { fence, limitIdleTransaction, PostgresLease } from './postgres-lease.ts';
import { PostgresLink } from './postgres-link.ts';
import { assertHeld } from './poll-lease.ts';
import { LOCKS, migratePostgres } from './postgres-migrations.ts';
import { writeBatch } from './postgres-writes.ts';
import { searchPlan } from './search/plan.ts';
import { joinAnswers, rankAnswers, wantsAnyWord } from './search/rank.ts';
import { pickTopStories, scanLimit } from './top-stories.ts';
import type {
  CommitResult,
  FeedHealth,
  FeedState,
  IngestBatch,
  ListQuery,
  NewsStore,
  SearchQuery,
  StoredArticle,
} from './types.ts';

const ARTICLE_COLUMNS = `a.id, a.title, a.summary, a.source, a.country, a.topic, a.language, a.link,
  a.published_at AS "publishedAt", a.minutes`;

/** The read queries, exported so their plans can be checked against the real schema. */
export const PG_SQL = {
  listByTopic: `SELECT ${ARTICLE_COLUMNS} FROM article_countries c JOIN articles a ON a.id = c.article_id
    WHERE c.country = $1 AND c.topic = $2
    ORDER BY c.published_at DESC, c.article_id DESC LIMIT $3`,
  listByCountry: `SELECT ${ARTICLE_COLUMNS} FROM article_countries c JOIN articles a ON a.id = c.article_id
    WHERE c.country = $1
    ORDER BY c.published_at DESC, c.article_id DESC LIMIT $2`,
  /**
   * The newest matches. The query is a constant when planned, so the planner weighs the
   * words' frequencies: a rare word is looked up in the GIN index, while a word found in much
   * of the archive is met walking the primary key backwards, which stops after the window.
   * Either way only the window is ranked, as in SQLite. The planner misjudges a reader's single
   * word, which stands for a dozen forms and sounds: on 18,600 real stories a word in 35 to 165
   * of them was met by a walk of the whole table or key (30 to 45 ms) where the index took 1.4 to
   * 3.3 ms, with or without its prefix. Forcing the index would cost a word found in every story
   * 10 ms instead of 0.1 ms, so the choice stays the planner's.
   */
  search: `SELECT ${ARTICLE_COLUMNS} FROM articles a
    WHERE a.search @@ to_tsquery('simple', zivaro_unaccent($2)) ORDER BY a.id DESC LIMIT $1`,
} as const;

/** bigint columns (ids, times in ms) as numbers: they stay far below 2^53. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  heartbeatMs?: number;
  retryMs?: number;
  stallMs?: number;
  /** How long the polling role lasts unrenewed, and how often it is renewed or asked for. */
  lease?: { leaseMs: number; beatMs: number };
  onNotice?: (message: string) => void;
  /** False for a one-shot command: once the database is lost, every call fails and says it gives up. */
  reconnect?: boolean;
  /** Only a database that holds the store already; an empty one is a MissingStoreError, and left empty. */
  mustExist?: boolean;
}

export class PostgresStore implements NewsStore {
  readonly #pool: pg.Pool;
  readonly #link: PostgresLink;
  readonly #givingUp: boolean;
  #closed = false;

  private constructor(pool: pg.Pool, link: PostgresLink, givingUp: boolean) {
    this.#pool = pool;
    this.#link = link;
    this.#givingUp = givingUp;
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const config = {
      connectionString: url,
      types: TYPES,
      keepAlive: true,
      connectionTimeoutMillis: 5_000,
      // Names the process in pg_stat_activity, so an operator can tell the replicas apart.
      application_name: `zivaro-service ${process.pid}`,
    };
    const pool = new pg.Pool({ ...config, max: 10, query_timeout: 15_000 });
    // An idle connection that dies is dropped by the pool; the next query opens a new one.
    pool.on('error', () => undefined);
    const link = new PostgresLink(config, {
      heartbeatMs: options.heartbeatMs ?? 1_000,
      retryMs: options.retryMs ?? 1_000,
      // The beat is one row read by its primary key: 2 s without an answer is a silent database,
      // never a busy one, and a reader waits at most the beat and this for its 503.
      stallMs: options.stallMs ?? 2_000,
      lease: options.lease ?? pollLeaseTimes(DEFAULT_POLL_TICK_MS),
      onNotice: options.onNotice,
      reconnect: options.reconnect ?? true,
    });
    try {
      // A session without the pool's query timeout: a migration, or the wait for another
      // replica's, may take longer than any query.
      const client = new pg.Client(config);
      await client.connect();
      try {
        if (options.mustExist) {
          const { rows } = await client.query<{ present: boolean }>(
            "SELECT to_regclass('schema_migrations') IS NOT NULL AS present",
          );
          if (!rows[0]?.present) throw new MissingStoreError();
        }
        await migratePostgres(client);
      } finally {
        await client.end();
      }
      await link.open();
    } catch (error) {
      await link.close();
      await pool.end();
      throw error;
    }
    return new PostgresStore(pool, link, !(options.reconnect ?? true));
  }

  async #query<R extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<pg.QueryResult<R>> {
    this.#link.assertUp();
    try {
      return await this.#link.raceLoss(this.#pool.query<R>(sql, params));
    } catch (error) {
      throw unavailableOr(error, this.#givingUp);
    }
  }

  async #withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    this.#link.assertUp();
    let client: pg.PoolClient;
    try {
      client = await this.#pool.connect();
    } catch (error) {
      throw unavailableOr(error, this.#givingUp);
    }
    let broken = false;
    try {
      return await work(client);
    } catch (error) {
      broken = isConnectionError(error);
      throw unavailableOr(error, this.#givingUp);
    } finally {
      client.release(broken);
    }
  }

  async commit(batch: IngestBatch): Promise<CommitResult> {
    const { lease } = batch;
    if (lease !== undefined && !(lease instanceof PostgresLease)) throw new TypeError('a lease of another store');
    assertHeld(lease);
    const write = this.#withClient(async (client) => {
      await client.query('BEGIN');
      try {
        if (lease) await limitIdleTransaction(client, lease);
        const outcome = await writeBatch(client, batch);
        if (lease) await fence(client, lease);
        await client.query('COMMIT');
        return outcome;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    // A commit cut off after its role ran out (its session ended by the server, say) lost the role.
    const result = await write.catch((error: unknown) => {
      if (lease) assertHeld(lease);
      throw error;
    });
    if (result.revision !== null) this.#link.saw(result.revision);
    return { inserted: result.inserted, removedSamples: result.removedSamples, pruned: result.pruned };
  }

  async listArticles({ country, topic, limit }: ListQuery): Promise<StoredArticle[]> {
    if (topic === TOP_STORIES) {
      // pickTopStories never reads past its scan limit, so neither does the query.
      const { rows } = await this.#query<StoredArticle>(PG_SQL.listByCountry, [country, scanLimit(limit)]);
      return pickTopStories(rows, limit);
    }
    return (await this.#query<StoredArticle>(PG_SQL.listByTopic, [country, topic, limit])).rows;
  }

  async searchArticles({ text, limit }: SearchQuery): Promise<StoredArticle[]> {
    const plan = searchPlan(text);
    const found = async (match: Match): Promise<StoredArticle[]> => {
      const query = toTsQuery(plan, match);
      if (query === null) return [];
      return (await this.#query<StoredArticle>(PG_SQL.search, [SEARCH_WINDOW, query])).rows;
    };
    let rows = await found('all');
    if (wantsAnyWord(plan, rows.length, limit)) rows = joinAnswers(rows, await found('any'));
    return rankAnswers(rows, plan, limit);
  }

  async feedStates(): Promise<FeedState[]> {
    const { rows } = await this.#query<FeedStateRow<FeedHealth | null>>('SELECT * FROM feed_state ORDER BY url');
    return rows.map((row) => feedStateFromRow(row, (health) => health));
  }

  async counts(): Promise<{ total: number; sample: number }> {
    const { rows } = await this.#query<{ total: number; sample: number }>(
      'SELECT count(*)::integer AS total, count(*) FILTER (WHERE sample)::integer AS sample FROM articles',
    );
    return rows[0] ?? { total: 0, sample: 0 };
  }

  async samplesLoadedAt(): Promise<number | null> {
    const { rows } = await this.#query<{ at: number | null }>(
      'SELECT max(first_seen_at) AS at FROM articles WHERE sample',
    );
    return rows[0]?.at ?? null;
  }

  async revision(): Promise<string> {
    return this.#link.revision();
  }

  leadPolling(): Promise<PostgresLease | null> {
    return this.#link.leadPolling();
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // The lock lives in a session of its own, held while `work` uses the pool as it likes.
    return this.#withClient(async (client) => {
      await client.query('SELECT pg_advisory_lock($1, hashtext($2))', [LOCKS.exclusiveClass, name]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1, hashtext($2))', [LOCKS.exclusiveClass, name]);
      }
    });
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#link.close();
    await this.#pool.end();
  }
}
