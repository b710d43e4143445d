import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { MAX_LIMIT } from '../src/domain.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, MINUTE } from './helpers.ts';
import { STORE_KINDS, type StoreKind } from './stores.ts';

const ROUTES = {
  'Top Stories': '/api/v1/articles?country=kenya&topic=Top+Stories',
  'a topic': '/api/v1/articles?country=kenya&topic=National',
  search: '/api/v1/search?q=habari',
} as const;

/** Each is the raw text after `limit=`, already percent-encoded where it needs to be. */
const REFUSED = [
  'Infinity',
  '-Infinity',
  '1e400',
  `1${'0'.repeat(400)}`,
  'NaN',
  '1.5',
  '50.0',
  '-1',
  '0',
  '-0',
  `${MAX_LIMIT + 1}`,
  '1e20',
  '99999999999999999999',
  '0x10',
  '0b11',
  '5e0',
  '+5',
  '05',
  '%205',
  '5%20',
  '%EF%BC%95', // a fullwidth digit five
  '',
  'ten',
  '5&limit=7',
];

/** The limit sent, or null for none, and how many items the answer should hold. */
const ACCEPTED: Array<[string | null, number]> = [
  ['1', 1],
  ['2', 2],
  [`${MAX_LIMIT - 1}`, MAX_LIMIT - 1],
  [`${MAX_LIMIT}`, MAX_LIMIT],
  [null, MAX_LIMIT],
];

/** The store, with every limit it is asked for written down. */
function recordingLimits(store: NewsStore): { store: NewsStore; asked: number[] } {
  const asked: number[] = [];
  const recording = new Proxy(store, {
    get(target, name) {
      const value = Reflect.get(target, name, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (name === 'listArticles' || name === 'searchArticles') asked.push((args[0] as { limit: number }).limit);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store: recording, asked };
}

async function serverOn(kind: StoreKind, t: TestContext) {
  const { store } = await kind.open(t);
  const now = Date.now();
  // More than the cap in every list, from enough publishers that Top Stories can fill its cap.
  const articles = Array.from({ length: 3 * MAX_LIMIT }, (_, i) =>
    article({ title: `Habari ${i}`, source: `Publisher ${i % 8}`, publishedAt: now - i * MINUTE }),
  );
  await store.commit({ articles, feedStates: [] });
  const recording = recordingLimits(store);
  // Every search sent to the store: a cached answer would hide a limit the store was never asked for.
  const app = await buildApp({ store: recording.store, cachedSearches: 0 });
  t.after(() => app.close());
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { base, asked: recording.asked };
}

for (const kind of STORE_KINDS) {
  describe(`limit on the ${kind.name} store, over HTTP`, { skip: kind.skip }, () => {
    test('anything but plain digits from 1 to the cap is a 400 naming limit, and reaches no store', async (t) => {
      const { base, asked } = await serverOn(kind, t);
      for (const [route, path] of Object.entries(ROUTES)) {
        for (const limit of REFUSED) {
          const res = await fetch(`${base}${path}&limit=${limit}`);
          const label = `${route}, limit=${limit}`;
          assert.equal(res.status, 400, label);
          assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', label);
          assert.deepEqual(
            await res.json(),
            { error: `limit must be a whole number from 1 to ${MAX_LIMIT}, in digits only` },
            label,
          );
        }
      }
      assert.deepEqual(asked, []);
    });

    test('the edges and the default give that many items, and the store is never asked for more than the cap', async (t) => {
      const { base, asked } = await serverOn(kind, t);
      for (const [route, path] of Object.entries(ROUTES)) {
        for (const [limit, expected] of ACCEPTED) {
          const res = await fetch(limit === null ? `${base}${path}` : `${base}${path}&limit=${limit}`);
          assert.equal(res.status, 200, `${route}, limit=${limit}`);
          const { data } = (await res.json()) as { data: unknown[] };
          assert.equal(data.length, expected, `${route}, limit=${limit}`);
        }
      }
      assert.ok(asked.length > 0);
      assert.ok(
        asked.every((limit) => Number.isSafeInteger(limit) && limit >= 1 && limit <= MAX_LIMIT),
        asked.join(),
      );
    });
  });
}
