// A store written while programme listings were still kept as stories opens without them: out
// of every list, out of search, and the stories beside them untouched.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { COUNTRIES } from '../src/domain.ts';
import { HOUR } from './helpers.ts';
import { OLD_STORE_KINDS, oldRow } from './old-stores.ts';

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

const ROWS = OLD_ROWS.map(([link, title], i) =>
  oldRow({
    dedupe_key: `link:${link}`,
    title,
    source: 'BBC News Swahili',
    country: 'east-africa',
    countries: COUNTRIES,
    topic: 'Top Stories',
    language: 'sw',
    link,
    published_at: NOW - i * HOUR,
  }),
);

for (const kind of OLD_STORE_KINDS) {
  describe(`a ${kind.name} store that kept programme listings`, { skip: kind.skip }, () => {
    test('opens with its stories and none of its listings, in no list and no search', async (t) => {
      const { store, filedRows } = await kind.open(t, { sqlite: 6, postgres: 6 }, ROWS);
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
