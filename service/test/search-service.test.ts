// Searches through the real service, on a port of 127.0.0.1, on each store: word forms find
// each other, a word being typed finds its stories, false friends do not, and of two stories
// the one holding the reader's word as written, then the newer, comes first.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { article, DAY } from './helpers.ts';
import { STORE_KINDS } from './stores.ts';

const NOW = Date.now();
const STORIES = [
  article({ title: 'Wanajeshi wa Kenya warejea nyumbani', publishedAt: NOW - 1 * DAY }),
  article({ title: 'Mgonjwa alazwa hospitalini Mombasa', publishedAt: NOW - 2 * DAY }),
  article({ title: 'Mchezo wa kirafiki wachezwa Dar', publishedAt: NOW - 3 * DAY }),
  article({ title: 'Mchezaji bora wa mwaka atajwa', publishedAt: NOW - 40 * DAY }),
  article({ title: 'Serikali yaamua kufuta ada za shule', publishedAt: NOW - 4 * DAY }),
  article({ title: 'Bei ya mafuta yapanda tena', publishedAt: NOW - 50 * DAY }),
  article({ title: 'Mtu mmoja ajeruhiwa ajalini', publishedAt: NOW - 5 * DAY }),
  article({ title: 'Vitabu bookshop opens in Nairobi', language: 'en', publishedAt: NOW - 1 * DAY }),
  article({ title: 'Vitabu vipya vyazinduliwa', publishedAt: NOW - 60 * DAY }),
  article({ title: 'Watoto warudi shuleni', publishedAt: NOW - 100 * DAY }),
  article({ title: 'Watoto wapewa chanjo', publishedAt: NOW - 10 * DAY }),
  // Invisible marks and spaces, and signs, that publishers leave between words.
  article({
    title: '\u200eMaandamano yaendelea Nairobi',
    summary: 'Polisi\u00a0watanda mjini\u200bleo; hasara ya £50m.',
    publishedAt: NOW - 6 * DAY,
  }),
];

for (const kind of STORE_KINDS) {
  describe(`searching through the service on the ${kind.name} store`, { skip: kind.skip }, () => {
    test('word forms, typing, false friends and the order of answers', async (t) => {
      const { store } = await kind.open(t);
      await store.commit({ articles: STORIES, feedStates: [] });
      const app = await buildApp({ store, cachedSearches: 0 });
      t.after(() => app.close());
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const search = async (q: string) => {
        const response = await fetch(`http://127.0.0.1:${port}/api/v1/search?q=${encodeURIComponent(q)}&limit=50`);
        assert.equal(response.status, 200);
        return ((await response.json()) as { data: Array<{ title: string }> }).data.map((a) => a.title);
      };
      const cases: Array<[string, string[]]> = [
        // The singular finds the plural, the plain noun its locative, the English word the Swahili one.
        ['mwanajeshi', ['Wanajeshi wa Kenya warejea nyumbani']],
        ['hospitali', ['Mgonjwa alazwa hospitalini Mombasa']],
        ['soldiers', ['Wanajeshi wa Kenya warejea nyumbani']],
        // A word still being typed.
        ['wanajes', ['Wanajeshi wa Kenya warejea nyumbani']],
        // The agent finds the action, after the story that holds the word itself, older as it is.
        ['mchezaji', ['Mchezaji bora wa mwaka atajwa', 'Mchezo wa kirafiki wachezwa Dar']],
        // A stripped stem that is a word of its own is no match: mafuta is not kufuta, umoja not mmoja.
        ['mafuta', ['Bei ya mafuta yapanda tena']],
        ['umoja', []],
        // Swahili forms for Swahili stories only.
        ['kitabu', ['Vitabu vipya vyazinduliwa']],
        // The newer of two stories first.
        ['mtoto', ['Watoto wapewa chanjo', 'Watoto warudi shuleni']],
        // A word beside a left-to-right mark, a no-break or zero-width space or a sign is a word.
        ...['maandamano', 'polisi', 'leo', '50m'].map((q): [string, string[]] => [
          q,
          ['\u200eMaandamano yaendelea Nairobi'],
        ]),
      ];
      for (const [q, titles] of cases) assert.deepEqual(await search(q), titles, q);
    });
  });
}
