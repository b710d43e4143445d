// A store written before search keys opens with every story, each found by the forms of its
// words, and keeps its index right as stories come and go.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { article, HOUR } from './helpers.ts';
import { OLD_STORE_KINDS, oldRow } from './old-stores.ts';

const NOW = Date.now();
/** Stories as the schema before search keys held them; the last from before languages were kept. */
const OLD_ROWS: Array<[string, string, string | null, number]> = [
  ['old:1', 'Wanajeshi wa Kenya warejea nyumbani', 'sw', NOW - 1 * HOUR],
  ['old:2', 'Mgonjwa alazwa hospitalini', 'sw', NOW - 2 * HOUR],
  ['old:3', 'Vitabu bookshop opens a branch', 'en', NOW - 3 * HOUR],
  ['old:4', 'Watoto wa shule za vijijini na walimu wao', null, NOW - 4 * HOUR],
  ['old:5', 'Nairobi\u00a0crowds march on', 'en', NOW - 5 * HOUR],
];

const ROWS = OLD_ROWS.map(([key, title, language, at]) =>
  oldRow({
    dedupe_key: key,
    title,
    country: 'kenya',
    countries: ['kenya'],
    topic: 'National',
    language,
    published_at: at,
  }),
);

for (const kind of OLD_STORE_KINDS) {
  describe(`a ${kind.name} store from before search keys`, { skip: kind.skip }, () => {
    test('finds its old stories by their word forms, and new ones beside them', async (t) => {
      const { store } = await kind.open(t, { sqlite: 5, postgres: 5 }, ROWS);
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
