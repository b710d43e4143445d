// A store written before search keys opens with every story, each found by the forms of its
// words, and keeps its index right as stories come and go.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { migratePostgres, PG_MIGRATIONS } from '../src/store/postgres-migrations.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, HOUR, tempStore } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer } from './stores.ts';

const NOW = Date.now();
/** Stories as the schema before search keys held them; the last from before languages were kept. */
const OLD_ROWS: Array<[string, string, string | null, number]> = [
  ['old:1', 'Wanajeshi wa Kenya warejea nyumbani', 'sw', NOW - 1 * HOUR],
  ['old:2', 'Mgonjwa alazwa hospitalini', 'sw', NOW - 2 * HOUR],
  ['old:3', 'Vitabu bookshop opens a branch', 'en', NOW - 3 * HOUR],
  ['old:4', 'Watoto wa shule za vijijini na walimu wao', null, NOW - 4 * HOUR],
  ['old:5', 'Nairobi\u00a0crowds march on', 'en', NOW - 5 * HOUR],
];

const INSERT_COLUMNS = `dedupe_key, title, summary, source, country, countries, topic, language, link, published_at,
  first_seen_at, minutes, feed_url`;

const KINDS: Array<{ name: string; skip: string | false; open(t: TestContext): Promise<NewsStore> }> = [
  {
    name: 'SQLite',
    skip: false,
    async open(t) {
      const { dir } = await tempStore(t);
      const path = `${dir}/old.db`;
      const old = new Database(path);
      migrate(old, MIGRATIONS.slice(0, 5));
      const insert = old.prepare(`INSERT INTO articles (${INSERT_COLUMNS})
        VALUES (?, ?, '', 'Old', 'kenya', '["kenya"]', 'National', ?, 'https://news.test/', ?, ?, 1, 'f')`);
      for (const [key, title, language, at] of OLD_ROWS) insert.run(key, title, language, at, at);
      old.close();
      const store = SqliteStore.open(path, { readers: 0 });
      t.after(() => store.close());
      return store;
    },
  },
  {
    name: 'PostgreSQL',
    skip: pgSkipReason() ?? false,
    async open(t) {
      const url = await (await sharedPgServer()).createDatabase();
      const raw = new pg.Client(url);
      await raw.connect();
      await migratePostgres(raw, PG_MIGRATIONS.slice(0, 5));
      for (const [key, title, language, at] of OLD_ROWS) {
        await raw.query(
          `INSERT INTO articles (${INSERT_COLUMNS})
           VALUES ($1, $2, '', 'Old', 'kenya', ARRAY['kenya'], 'National', $3, 'https://news.test/', $4, $4, 1, 'f')`,
          [key, title, language, at],
        );
      }
      await raw.end();
      const store = await PostgresStore.open(url);
      t.after(() => store.close());
      return store;
    },
  },
];

for (const kind of KINDS) {
  describe(`a ${kind.name} store from before search keys`, { skip: kind.skip }, () => {
    test('finds its old stories by their word forms, and new ones beside them', async (t) => {
      const store = await kind.open(t);
      const titles = async (text: string) => (await store.searchArticles({ text, limit: 50 })).map((a) => a.title);
      assert.deepEqual(await store.counts(), { total: OLD_ROWS.length, sample: 0 });
      assert.deepEqual(await titles('mwanajeshi'), ['Wanajeshi wa Kenya warejea nyumbani']);
      assert.deepEqual(await titles('hospitali'), ['Mgonjwa alazwa hospitalini']);
      // Swahili forms for the Swahili story that had no language, none for the English one.
      assert.deepEqual(await titles('kijiji'), ['Watoto wa shule za vijijini na walimu wao']);
      assert.deepEqual(await titles('kitabu'), []);
      // The story's own words are still found as before.
      assert.deepEqual(await titles('Vitabu'), ['Vitabu bookshop opens a branch']);
      // A word beside a no-break space is a word (the server's parser made one of the two).
      assert.deepEqual(await titles('crowds'), ['Nairobi\u00a0crowds march on']);

      await store.commit({
        articles: [article({ title: 'Wanajeshi wawili wajeruhiwa', publishedAt: NOW - 10 * 60_000 })],
        feedStates: [],
      });
      assert.deepEqual(await titles('wanajeshi'), [
        'Wanajeshi wawili wajeruhiwa',
        'Wanajeshi wa Kenya warejea nyumbani',
      ]);
      // Stories pruned from the window leave the index with them.
      await store.commit({ articles: [], feedStates: [], pruneBefore: NOW - 30 * 60_000 });
      assert.deepEqual(await titles('wanajeshi'), ['Wanajeshi wawili wajeruhiwa']);
    });
  });
}
