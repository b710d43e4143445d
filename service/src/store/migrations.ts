import type Database from 'better-sqlite3';
import { isProgrammeListing } from '../programme-listing.ts';
import { storyKeys } from './search/keys.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** Work that SQL alone cannot do, run after `sql` in the same transaction. */
  run?: (db: Database.Database) => void;
}

/** A link that is the root of its site ("https://host/"), which names no story. */
const SITE_ROOT = `link LIKE '%/' AND instr(rtrim(substr(link, instr(link, '//') + 2), '/'), '/') = 0`;

/** Append only: a released migration is never edited, a change gets the next number. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'articles, full-text index and feed state',
    sql: `
      CREATE TABLE articles (
        id            INTEGER PRIMARY KEY,
        dedupe_key    TEXT    NOT NULL UNIQUE,
        title         TEXT    NOT NULL,
        summary       TEXT    NOT NULL,
        source        TEXT    NOT NULL,
        country       TEXT    NOT NULL,
        topic         TEXT    NOT NULL,
        link          TEXT    NOT NULL,
        published_at  INTEGER NOT NULL,
        first_seen_at INTEGER NOT NULL,
        minutes       INTEGER NOT NULL,
        sample        INTEGER NOT NULL DEFAULT 0,
        feed_url      TEXT    NOT NULL
      );
      -- Read backwards, these give newest first with the id as the tie-breaker,
      -- which is exactly the ORDER BY of the list queries.
      CREATE INDEX articles_by_country_topic_time ON articles (country, topic, published_at);
      CREATE INDEX articles_by_country_time ON articles (country, published_at);
      CREATE INDEX articles_sample ON articles (sample) WHERE sample = 1;

      CREATE VIRTUAL TABLE articles_fts USING fts5 (
        title, summary, source,
        content = 'articles', content_rowid = 'id',
        tokenize = 'unicode61 remove_diacritics 2'
      );
      CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
        INSERT INTO articles_fts (rowid, title, summary, source)
        VALUES (new.id, new.title, new.summary, new.source);
      END;
      CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
        INSERT INTO articles_fts (articles_fts, rowid, title, summary, source)
        VALUES ('delete', old.id, old.title, old.summary, old.source);
      END;
      CREATE TRIGGER articles_fts_update AFTER UPDATE OF title, summary, source ON articles BEGIN
        INSERT INTO articles_fts (articles_fts, rowid, title, summary, source)
        VALUES ('delete', old.id, old.title, old.summary, old.source);
        INSERT INTO articles_fts (rowid, title, summary, source)
        VALUES (new.id, new.title, new.summary, new.source);
      END;

      CREATE TABLE feed_state (
        url                  TEXT PRIMARY KEY,
        etag                 TEXT,
        last_modified        TEXT,
        last_fetched_at      INTEGER,
        last_success_at      INTEGER,
        next_fetch_at        INTEGER NOT NULL,
        interval_ms          INTEGER NOT NULL,
        last_status          INTEGER,
        last_error           TEXT,
        consecutive_failures INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 2,
    name: 'feed health for the operator',
    // One JSON text: the figures are read and written as a whole, never queried one by one.
    sql: `ALTER TABLE feed_state ADD COLUMN health TEXT;`,
  },
  {
    version: 3,
    name: 'dedupe keys that tell apart stories sharing a GUID',
    // The ingest now keys a GUID with the story's link, or with its headline where the link is
    // only the site's root; stored keys are brought to that form so no stored story comes in
    // twice. OR IGNORE: a key that would collide belongs to a story already stored.
    sql: `
      UPDATE OR IGNORE articles SET dedupe_key = dedupe_key || char(0) ||
        CASE WHEN ${SITE_ROOT} THEN 'title:' || title ELSE link END
      WHERE dedupe_key LIKE 'guid:%';
      UPDATE OR IGNORE articles SET dedupe_key = 'title:' || source || char(0) || title
      WHERE dedupe_key LIKE 'link:%' AND ${SITE_ROOT};
    `,
  },
  {
    version: 4,
    name: 'where a moved feed is polled now',
    sql: `ALTER TABLE feed_state ADD COLUMN moved_to TEXT;`,
  },
  {
    version: 5,
    name: 'stories filed under several countries, and their language',
    // A regional story is stored once and listed in every country it names: article_countries
    // is the index of the lists, one row per country, kept by the triggers from the article's
    // own list. Its topic and date are copied so a list is read off one index, in order.
    // Stories stored before this carry their one country, and no language.
    sql: `
      ALTER TABLE articles ADD COLUMN language TEXT;
      ALTER TABLE articles ADD COLUMN countries TEXT NOT NULL DEFAULT '[]';
      UPDATE articles SET countries = json_array(country);

      CREATE TABLE article_countries (
        article_id   INTEGER NOT NULL,
        country      TEXT    NOT NULL,
        topic        TEXT    NOT NULL,
        published_at INTEGER NOT NULL,
        UNIQUE (article_id, country)
      );
      INSERT INTO article_countries (article_id, country, topic, published_at)
        SELECT id, country, topic, published_at FROM articles;
      CREATE INDEX article_countries_by_topic ON article_countries (country, topic, published_at, article_id);
      CREATE INDEX article_countries_by_time ON article_countries (country, published_at, article_id);
      DROP INDEX articles_by_country_topic_time;
      DROP INDEX articles_by_country_time;

      CREATE TRIGGER article_countries_insert AFTER INSERT ON articles BEGIN
        INSERT INTO article_countries (article_id, country, topic, published_at)
          SELECT DISTINCT new.id, value, new.topic, new.published_at FROM json_each(new.countries);
      END;
      CREATE TRIGGER article_countries_delete AFTER DELETE ON articles BEGIN
        DELETE FROM article_countries WHERE article_id = old.id;
      END;
    `,
  },
  {
    version: 6,
    name: 'search keys: Swahili word forms and the sounds of names',
    // The keys are worked out by the service (see search/keys.ts), so the stored stories get
    // theirs here, before the index that holds them is built from the table.
    sql: `
      ALTER TABLE articles ADD COLUMN search_keys TEXT NOT NULL DEFAULT '';
      DROP TRIGGER articles_fts_insert;
      DROP TRIGGER articles_fts_delete;
      DROP TRIGGER articles_fts_update;
      DROP TABLE articles_fts;
    `,
    run(db) {
      const update = db.prepare<[string, number]>('UPDATE articles SET search_keys = ? WHERE id = ?');
      const stories = db.prepare<[], { id: number; title: string; summary: string; language: string | null }>(
        'SELECT id, title, summary, language FROM articles',
      );
      for (const story of stories.all()) update.run(storyKeys(story), story.id);
      db.exec(SEARCH_INDEX);
    },
  },
  {
    version: 7,
    name: 'programme listings are no stories',
    // Ingest drops a broadcaster's programme pages now; those stored before it did would stay
    // in every country's Top Stories until they age out. The rule is the ingest's own, so the
    // LIKE only narrows the rows it is asked about; the triggers take them out of the index and
    // the lists.
    sql: '',
    run(db) {
      const candidates = db
        .prepare<[], { id: number; link: string }>(
          `SELECT id, link FROM articles WHERE link LIKE '%radio%' OR link LIKE '%sounds/play%'`,
        )
        .all();
      const remove = db.prepare<[number]>('DELETE FROM articles WHERE id = ?');
      for (const { id, link } of candidates) if (isProgrammeListing(link)) remove.run(id);
    },
  },
];

/** The full-text index: the story's own words, and its search keys beside them. */
const SEARCH_INDEX = `
  CREATE VIRTUAL TABLE articles_fts USING fts5 (
    title, summary, source, search_keys,
    content = 'articles', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
    INSERT INTO articles_fts (rowid, title, summary, source, search_keys)
    VALUES (new.id, new.title, new.summary, new.source, new.search_keys);
  END;
  CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
    INSERT INTO articles_fts (articles_fts, rowid, title, summary, source, search_keys)
    VALUES ('delete', old.id, old.title, old.summary, old.source, old.search_keys);
  END;
  CREATE TRIGGER articles_fts_update AFTER UPDATE OF title, summary, source, search_keys ON articles BEGIN
    INSERT INTO articles_fts (articles_fts, rowid, title, summary, source, search_keys)
    VALUES ('delete', old.id, old.title, old.summary, old.source, old.search_keys);
    INSERT INTO articles_fts (rowid, title, summary, source, search_keys)
    VALUES (new.id, new.title, new.summary, new.source, new.search_keys);
  END;
  INSERT INTO articles_fts (articles_fts) VALUES ('rebuild');
`;

/** Brings the database to the newest version; each step commits on its own. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.run?.(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
    current = migration.version;
  }
  return current;
}
