// A store written while programme listings were still kept as stories opens without them: out
// of every list, out of search, and the stories beside them untouched.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { COUNTRIES } from '../src/domain.ts';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { migratePostgres, PG_MIGRATIONS } from '../src/store/postgres-migrations.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewsStore } from '../src/store/types.ts';
import { HOUR, tempStore } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer } from './stores.ts';

const NOW = Date.now();
/** [link, headline, a listing?], as a regional feed's items were stored: under all five countries. */
const OLD_ROWS: Array<[string, string, boolean]> = [
  ['https://www.bbc.com/swahili/bbc_swahili_radio/w1730575dlngwnc', 'Amka Na BBC', true],
  ['https://www.bbc.com/afrique/bbc_afrique_radio/w3ct6y5q', 'Afrique Matin', true],
  ['https://www.bbc.co.uk/sounds/play/w3ct5d9n', 'Dira Ya Dunia', true],
  ['https://www.bbc.com/swahili/articles/c9qwgpje9vno', 'Wakulima wa Amka walalamikia bei ya mbolea', false],
  // A podcast's episodes, a story about radio and a listing's name in a query are stories.
  ['https://www.bbc.co.uk/programmes/p0mcd7kg', 'Watanzania wanapiga kura leo', false],
  ['https://news.test/habari/radio-ya-jamii-yazinduliwa', 'Redio ya jamii yazinduliwa', false],
  ['https://news.test/habari/c123?from=bbc_swahili_radio/x', 'Dira ya uchumi wa kanda', false],
];
const STORIES = OLD_ROWS.filter(([, , listing]) => !listing).map(([, title]) => title);

const COLUMNS = `dedupe_key, title, summary, source, country, countries, topic, language, link, published_at,
  first_seen_at, minutes, feed_url`;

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
      migrate(old, MIGRATIONS.slice(0, 6));
      const insert = old.prepare(`INSERT INTO articles (${COLUMNS}) VALUES (?, ?, '', 'BBC News Swahili', 'east-africa',
        '${JSON.stringify(COUNTRIES)}', 'Top Stories', 'sw', ?, ?, ?, 1, 'f')`);
      OLD_ROWS.forEach(([link, title], i) => insert.run(`link:${link}`, title, link, NOW - i * HOUR, NOW - i * HOUR));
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
      await migratePostgres(raw, PG_MIGRATIONS.slice(0, 6));
      for (const [i, [link, title]] of OLD_ROWS.entries()) {
        await raw.query(
          `INSERT INTO articles (${COLUMNS}) VALUES ($1, $2, '', 'BBC News Swahili', 'east-africa', $3, 'Top Stories',
             'sw', $4, $5, $5, 1, 'f')`,
          [`link:${link}`, title, COUNTRIES, link, NOW - i * HOUR],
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
  describe(`a ${kind.name} store that kept programme listings`, { skip: kind.skip }, () => {
    test('opens with its stories and none of its listings, in no list and no search', async (t) => {
      const { store, filedRows } = await kind.open(t);
      assert.deepEqual(await store.counts(), { total: STORIES.length, sample: 0 });
      assert.equal(await filedRows(), STORIES.length * COUNTRIES.length);
      for (const country of COUNTRIES) {
        const listed = await store.listArticles({ country, topic: 'Top Stories', limit: 50 });
        assert.deepEqual(
          listed.map((a) => a.title),
          STORIES,
          country,
        );
      }
      const found = async (text: string) => (await store.searchArticles({ text, limit: 50 })).map((a) => a.title);
      assert.deepEqual(await found('Amka'), ['Wakulima wa Amka walalamikia bei ya mbolea']);
      assert.deepEqual(await found('Dira'), ['Dira ya uchumi wa kanda']);
      assert.deepEqual(await found('Afrique Matin'), []);
    });
  });
}
