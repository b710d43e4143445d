import type pg from 'pg';
import { isProgrammeListing } from '../programme-listing.ts';
import { storyKeys, storySearchText } from './search/keys.ts';

export interface PgMigration {
  version: number;
  name: string;
  sql: string;
  /** Work that SQL alone cannot do, run after `sql` in the same transaction. */
  run?: (client: pg.ClientBase) => Promise<void>;
}

/** Stories whose search keys are written per statement while a store is upgraded. */
const KEYS_CHUNK = 2_000;

interface StoryRow {
  id: number;
  title: string;
  summary: string;
  source: string;
  language: string | null;
}

/** Sets, in every stored story, what the service works out from it (`value`, set as `k.value`). */
async function fillStories(client: pg.ClientBase, set: string, value: (row: StoryRow) => string): Promise<void> {
  let after = 0;
  for (;;) {
    const { rows } = await client.query<StoryRow>(
      'SELECT id, title, summary, source, language FROM articles WHERE id > $1 ORDER BY id LIMIT $2',
      [after, KEYS_CHUNK],
    );
    if (rows.length === 0) break;
    await client.query(
      `UPDATE articles a SET ${set} FROM unnest($1::bigint[], $2::text[]) AS k (id, value) WHERE a.id = k.id`,
      [rows.map((row) => row.id), rows.map(value)],
    );
    after = Number(rows.at(-1)?.id ?? after);
  }
}

/** Advisory lock keys of this service; any fixed numbers that other applications are unlikely to use. */
export const LOCKS = {
  migrations: 7_269_876_001,
  // 7_269_876_002 held the polling role before it became a lease row: not to be used again.
  /** Work done under `exclusive(name)`: hashed into the second key of the two-key form. */
  exclusiveClass: 726_987_600,
} as const;

/** Append only: a released migration is never edited, a change gets the next number. */
export const PG_MIGRATIONS: readonly PgMigration[] = [
  {
    version: 1,
    name: 'articles with their search vector, feed state, revision',
    sql: `
      CREATE EXTENSION IF NOT EXISTS unaccent;
      -- unaccent() is only STABLE (its dictionary could be changed), so it cannot feed a stored
      -- column or an index; this wrapper pins the dictionary and promises not to change.
      DO $migration$
      DECLARE
        home text := (SELECT n.nspname FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
                      WHERE e.extname = 'unaccent');
      BEGIN
        EXECUTE format(
          'CREATE FUNCTION zivaro_unaccent(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
             AS $body$ SELECT %I.unaccent(%L::regdictionary, $1) $body$',
          home, format('%I.unaccent', home));
      END
      $migration$;

      CREATE TABLE articles (
        id            bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        dedupe_key    text    NOT NULL UNIQUE,
        title         text    NOT NULL,
        summary       text    NOT NULL,
        source        text    NOT NULL,
        country       text    NOT NULL,
        topic         text    NOT NULL,
        link          text    NOT NULL,
        published_at  bigint  NOT NULL,
        first_seen_at bigint  NOT NULL,
        minutes       integer NOT NULL,
        sample        boolean NOT NULL DEFAULT false,
        feed_url      text    NOT NULL,
        -- Weights A, B, C: headline, source, summary (ranked 1, 0.5, 0.25).
        search        tsvector GENERATED ALWAYS AS (
          setweight(to_tsvector('simple', zivaro_unaccent(title)), 'A') ||
          setweight(to_tsvector('simple', zivaro_unaccent(source)), 'B') ||
          setweight(to_tsvector('simple', zivaro_unaccent(summary)), 'C')
        ) STORED
      );
      -- The ORDER BY of the list queries, read straight off the index.
      CREATE INDEX articles_by_country_topic_time ON articles (country, topic, published_at DESC, id DESC);
      CREATE INDEX articles_by_country_time ON articles (country, published_at DESC, id DESC);
      CREATE INDEX articles_sample ON articles (id) WHERE sample;
      CREATE INDEX articles_search ON articles USING gin (search);

      CREATE TABLE feed_state (
        url                  text PRIMARY KEY,
        etag                 text,
        last_modified        text,
        last_fetched_at      bigint,
        last_success_at      bigint,
        next_fetch_at        bigint  NOT NULL,
        interval_ms          bigint  NOT NULL,
        last_status          integer,
        last_error           text,
        consecutive_failures integer NOT NULL DEFAULT 0,
        health               jsonb
      );

      -- One row that every commit which changes articles moves on; replicas follow it.
      CREATE TABLE store_revision (
        only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
        value    bigint  NOT NULL
      );
      INSERT INTO store_revision (value) VALUES (1);
    `,
  },
  {
    version: 2,
    name: 'where a moved feed is polled now',
    sql: `ALTER TABLE feed_state ADD COLUMN moved_to text;`,
  },
  {
    version: 3,
    name: 'the epoch of the polling role',
    sql: `
      -- Moved on by each process that takes the polling lock; a commit of a poll pass checks it
      -- (and takes the row), so a process that lost the lock cannot write after its successor began.
      CREATE TABLE poll_lease (
        only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
        epoch    bigint  NOT NULL
      );
      INSERT INTO poll_lease (epoch) VALUES (0);
    `,
  },
  {
    version: 4,
    name: 'stories filed under several countries, and their language',
    // A regional story is stored once and listed in every country it names: article_countries
    // is the index of the lists, one row per country, filled by the trigger from the article's
    // own list. Its topic and date are copied so a list is read off one index, in order.
    // Stories stored before this carry their one country, and no language.
    sql: `
      ALTER TABLE articles ADD COLUMN language text;
      ALTER TABLE articles ADD COLUMN countries text[];
      UPDATE articles SET countries = ARRAY[country];
      ALTER TABLE articles ALTER COLUMN countries SET NOT NULL;

      CREATE TABLE article_countries (
        article_id   bigint NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        country      text   NOT NULL,
        topic        text   NOT NULL,
        published_at bigint NOT NULL,
        PRIMARY KEY (article_id, country)
      );
      INSERT INTO article_countries (article_id, country, topic, published_at)
        SELECT id, country, topic, published_at FROM articles;
      CREATE INDEX article_countries_by_topic
        ON article_countries (country, topic, published_at DESC, article_id DESC);
      CREATE INDEX article_countries_by_time ON article_countries (country, published_at DESC, article_id DESC);
      DROP INDEX articles_by_country_topic_time;
      DROP INDEX articles_by_country_time;

      CREATE FUNCTION zivaro_file_article() RETURNS trigger LANGUAGE plpgsql AS $body$
      BEGIN
        INSERT INTO article_countries (article_id, country, topic, published_at)
          SELECT DISTINCT NEW.id, c, NEW.topic, NEW.published_at FROM unnest(NEW.countries) AS c;
        RETURN NULL;
      END
      $body$;
      CREATE TRIGGER articles_file AFTER INSERT ON articles
        FOR EACH ROW EXECUTE FUNCTION zivaro_file_article();
    `,
  },
  {
    version: 5,
    name: 'the polling role as a lease with a deadline',
    // The server process of the holder's session, and until when (on the database's clock) its
    // hold lasts unless renewed. Empty at first: the role is free.
    sql: `ALTER TABLE poll_lease ADD COLUMN holder integer, ADD COLUMN held_until timestamptz;`,
  },
  {
    version: 6,
    name: 'search keys: Swahili word forms and the sounds of names',
    // The keys are worked out by the service (see search/keys.ts): the stored stories get
    // theirs here, and then the search vector, which now holds them too, is built once.
    sql: `
      ALTER TABLE articles ADD COLUMN search_keys text NOT NULL DEFAULT '';
      ALTER TABLE articles DROP COLUMN search;
    `,
    async run(client) {
      await fillStories(client, 'search_keys = k.value', (row) => storyKeys(row));
      await client.query(`
        ALTER TABLE articles ADD COLUMN search tsvector GENERATED ALWAYS AS (
          setweight(to_tsvector('simple', zivaro_unaccent(title)), 'A') ||
          setweight(to_tsvector('simple', zivaro_unaccent(source)), 'B') ||
          setweight(to_tsvector('simple', zivaro_unaccent(summary)), 'C') ||
          to_tsvector('simple', search_keys)
        ) STORED;
        CREATE INDEX articles_search ON articles USING gin (search);
      `);
    },
  },
  {
    version: 7,
    name: 'programme listings are no stories',
    // Ingest drops a broadcaster's programme pages now; those stored before it did would stay
    // in every country's Top Stories until they age out. The rule is the ingest's own, so the
    // LIKE only narrows the rows it is asked about; the lists' rows go with their stories.
    sql: '',
    async run(client) {
      const { rows } = await client.query<{ id: string; link: string }>(
        `SELECT id::text AS id, link FROM articles WHERE link LIKE '%radio%' OR link LIKE '%sounds/play%'`,
      );
      const listings = rows.filter((row) => isProgrammeListing(row.link)).map((row) => row.id);
      if (listings.length === 0) return;
      await client.query('DELETE FROM articles WHERE id = ANY($1::bigint[])', [listings]);
      // Replicas re-read what changed when the revision moves.
      await client.query('UPDATE store_revision SET value = value + 1');
    },
  },
  {
    version: 8,
    name: "the search vector from the service's own words",
    // The server's parser made one word of a letter and any character beyond ASCII beside it
    // (see storySearchText), so the vector is now written by the service, and built here once
    // for the stored stories.
    sql: `
      ALTER TABLE articles DROP COLUMN search;
      ALTER TABLE articles ADD COLUMN search tsvector NOT NULL DEFAULT ''::tsvector;
    `,
    async run(client) {
      await fillStories(client, "search = to_tsvector('simple', zivaro_unaccent(k.value))", (row) =>
        storySearchText(row),
      );
      await client.query('CREATE INDEX articles_search ON articles USING gin (search)');
    },
  },
];

/**
 * Brings the database to the newest version. Replicas starting together queue on an advisory
 * lock, so each migration runs once; each one commits on its own with its version row.
 */
export async function migratePostgres(
  client: pg.ClientBase,
  migrations: readonly PgMigration[] = PG_MIGRATIONS,
): Promise<number> {
  await client.query('SELECT pg_advisory_lock($1)', [LOCKS.migrations]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version    integer PRIMARY KEY,
      name       text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    let current = rows[0]?.version ?? 0;
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await migration.run?.(client);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      current = migration.version;
    }
    return current;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [LOCKS.migrations]);
  }
}
