// A store written before stories could be filed under several countries opens with its stories
// where they were, and takes the new ones beside them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { COUNTRIES } from '../src/domain.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, HOUR } from './helpers.ts';
import { OLD_STORE_KINDS, oldRow } from './old-stores.ts';

const NOW = Date.now();
/** Stories as the old schema held them: one country each, no language. */
const OLD_ROWS = [
  ['old:1', 'Bunge lakutana', 'kenya', 'National', NOW - 1 * HOUR],
  ['old:2', 'Mechi ya ligi', 'kenya', 'Sports', NOW - 2 * HOUR],
  ['old:3', 'Soko la Kampala', 'uganda', 'Business', NOW - 3 * HOUR],
] as const;

const ROWS = OLD_ROWS.map(([key, title, country, topic, at]) =>
  oldRow({ dedupe_key: key, title, country, topic, published_at: at }),
);

for (const kind of OLD_STORE_KINDS) {
  describe(`a ${kind.name} store from before regional news`, { skip: kind.skip }, () => {
    test('keeps its stories in their lists and order, beside new stories of several countries', async (t) => {
      const { store, filedRows } = await kind.open(t, { sqlite: 4, postgres: 3 }, ROWS);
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
