// A store written before stories could be filed under several countries opens with its stories
// where they were, and takes the new ones beside them.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { COUNTRIES } from '../src/domain.ts';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { migratePostgres, PG_MIGRATIONS } from '../src/store/postgres-migrations.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, HOUR, tempStore } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer } from './stores.ts';

const NOW = Date.now();
/** Stories as the old schema held them: one country each, no language. */
const OLD_ROWS = [
  ['old:1', 'Bunge lakutana', 'kenya', 'National', NOW - 1 * HOUR],
  ['old:2', 'Mechi ya ligi', 'kenya', 'Sports', NOW - 2 * HOUR],
  ['old:3', 'Soko la Kampala', 'uganda', 'Business', NOW - 3 * HOUR],
] as const;

interface Upgraded {
  store: NewsStore;
  /** Rows of the per-country index the lists are read from. */
  filedRows(): Promise<number>;
}

const KINDS: Array<{ name: string; skip: string | false; open(t: TestContext): Promise<Upgraded> }> = [
  {
    name: 'SQLite',
    skip: false,
    async open(t) {
      const { dir } = await tempStore(t);
      const path = `${dir}/old.db`;
      const old = new Database(path);
      migrate(old, MIGRATIONS.slice(0, 4));
      const insert = old.prepare(`INSERT INTO articles (dedupe_key, title, summary, source, country, topic, link,
        published_at, first_seen_at, minutes, feed_url) VALUES (?, ?, '', 'Old', ?, ?, 'https://news.test/', ?, ?, 1, 'f')`);
      for (const [key, title, country, topic, at] of OLD_ROWS) insert.run(key, title, country, topic, at, at);
      old.close();
      const store = SqliteStore.open(path, { readers: 0 });
      t.after(() => store.close());
      const raw = new Database(path, { readonly: true });
      t.after(() => raw.close());
      return {
        store,
        filedRows: async () => raw.prepare('SELECT count(*) FROM article_countries').pluck().get() as number,
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: pgSkipReason() ?? false,
    async open(t) {
      const url = await (await sharedPgServer()).createDatabase();
      const raw = new pg.Client(url);
      await raw.connect();
      t.after(() => raw.end());
      await migratePostgres(raw, PG_MIGRATIONS.slice(0, 3));
      for (const [key, title, country, topic, at] of OLD_ROWS) {
        await raw.query(
          `INSERT INTO articles (dedupe_key, title, summary, source, country, topic, link, published_at, first_seen_at,
             minutes, feed_url) VALUES ($1, $2, '', 'Old', $3, $4, 'https://news.test/', $5, $5, 1, 'f')`,
          [key, title, country, topic, at],
        );
      }
      const store = await PostgresStore.open(url);
      t.after(() => store.close());
      return {
        store,
        filedRows: async () => Number((await raw.query('SELECT count(*) AS n FROM article_countries')).rows[0].n),
      };
    },
  },
];

for (const kind of KINDS) {
  describe(`a ${kind.name} store from before regional news`, { skip: kind.skip }, () => {
    test('keeps its stories in their lists and order, beside new stories of several countries', async (t) => {
      const { store, filedRows } = await kind.open(t);
      const titles = async (
        country: (typeof COUNTRIES)[number],
        topic: Parameters<NewsStore['listArticles']>[0]['topic'],
      ) => (await store.listArticles({ country, topic, limit: 50 })).map((a) => a.title);
      assert.deepEqual(await titles('kenya', 'Top Stories'), ['Bunge lakutana', 'Mechi ya ligi']);
      assert.deepEqual(await titles('kenya', 'Sports'), ['Mechi ya ligi']);
      assert.deepEqual(await titles('uganda', 'Business'), ['Soko la Kampala']);

      const regional = article({
        title: 'Mvua kubwa Afrika Mashariki',
        country: 'east-africa',
        topic: 'Top Stories',
        publishedAt: NOW - 90 * 60_000,
        firstSeenAt: NOW - 90 * 60_000,
      });
      const both = article({
        title: 'Biashara ya mpakani',
        country: 'east-africa',
        countries: ['kenya', 'uganda'],
        topic: 'Business',
        publishedAt: NOW - 4 * HOUR,
        firstSeenAt: NOW - 4 * HOUR,
      });
      await store.commit({ articles: [regional, both], feedStates: [] });
      assert.deepEqual(await titles('kenya', 'Top Stories'), [
        'Bunge lakutana',
        'Mvua kubwa Afrika Mashariki',
        'Mechi ya ligi',
        'Biashara ya mpakani',
      ]);
      assert.deepEqual(await titles('uganda', 'Business'), ['Soko la Kampala', 'Biashara ya mpakani']);
      assert.deepEqual(await titles('burundi', 'Top Stories'), ['Mvua kubwa Afrika Mashariki']);
      assert.equal(await filedRows(), 3 + COUNTRIES.length + 2);

      const app = await buildApp({ store });
      t.after(() => app.close());
      const { data } = (await app.inject({ url: '/api/v1/articles?country=kenya&topic=Top+Stories' })).json() as {
        data: Array<{ title: string; language?: string }>;
      };
      assert.deepEqual(
        data.map((a) => [a.title, a.language]),
        [
          ['Bunge lakutana', undefined],
          ['Mvua kubwa Afrika Mashariki', 'sw'],
          ['Mechi ya ligi', undefined],
          ['Biashara ya mpakani', 'sw'],
        ],
        'a story stored before languages were kept says none',
      );

      // Old news leaves every list it was in, and the index with it.
      await store.commit({ articles: [], feedStates: [], pruneBefore: NOW - 80 * 60_000 });
      assert.deepEqual(await titles('kenya', 'Top Stories'), ['Bunge lakutana']);
      assert.deepEqual(await titles('burundi', 'Top Stories'), []);
      assert.equal(await filedRows(), 1);
    });
  });
}
