import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { Agent, fetch } from 'undici';
import { buildApp } from '../src/app.ts';
import { AnswerCache } from '../src/http/answers.ts';
import type { NewsStore, StoredArticle } from '../src/store/types.ts';
import { article } from './helpers.ts';
import { STORE_KINDS } from './stores.ts';

const CONCURRENT = 200;

/** The store with its article reads counted, as the answer cache sees it. */
function counted(store: NewsStore): { store: NewsStore; calls: { list: number; search: number } } {
  const calls = { list: 0, search: 0 };
  const wrapped = new Proxy(store, {
    get(target, name) {
      if (name === 'listArticles' || name === 'searchArticles') calls[name === 'listArticles' ? 'list' : 'search'] += 1;
      const value = Reflect.get(target, name) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { store: wrapped, calls };
}

/** `CONCURRENT` identical requests, every one on its own connection, all sent before any answer. */
async function together(t: TestContext, url: string): Promise<string[]> {
  const agent = new Agent({ connections: CONCURRENT, pipelining: 0 });
  t.after(() => agent.close());
  // The connections are opened first, so that the requests themselves leave together.
  await Promise.all(
    Array.from({ length: CONCURRENT }, () =>
      fetch(new URL('/healthz', url), { dispatcher: agent }).then((res) => res.arrayBuffer()),
    ),
  );
  const answers = await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      const res = await fetch(url, { dispatcher: agent });
      assert.equal(res.status, 200);
      return res.text();
    }),
  );
  return answers;
}

for (const kind of STORE_KINDS) {
  describe(`concurrent misses on the ${kind.name} store`, { skip: kind.skip }, () => {
    test(`${CONCURRENT} identical requests for a list and for a search make one store query each`, async (t) => {
      const opened = await kind.open(t);
      await opened.store.commit({
        articles: Array.from({ length: 60 }, (_, i) => article({ title: `Mvua kubwa Nairobi ${i}` })),
        feedStates: [],
      });
      const { store, calls } = counted(opened.store);
      const app = await buildApp({ store });
      await app.listen({ host: '127.0.0.1', port: 0 });
      t.after(() => app.close());
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

      const lists = await together(t, `${base}/api/v1/articles?country=kenya&topic=Top+Stories&limit=50`);
      const searches = await together(t, `${base}/api/v1/search?q=mvua+nairobi&limit=20`);
      assert.deepEqual(calls, { list: 1, search: 1 });
      assert.equal(new Set(lists).size, 1, 'every waiter gets the one answer');
      assert.equal(new Set(searches).size, 1);
      assert.equal((JSON.parse(searches[0] ?? '') as { data: unknown[] }).data.length, 20);
    });
  });
}

describe('a shared load', () => {
  const rows: StoredArticle[] = [];
  /** A store whose revision the test moves and whose reads wait until the test lets them go. */
  function gatedStore() {
    let revision = 1;
    const gates: Array<{ open: () => void; fail: (error: Error) => void }> = [];
    const store = {
      revision: async () => String(revision),
      move: () => void (revision += 1),
      gates,
      load: () =>
        new Promise<StoredArticle[]>((resolve, reject) =>
          gates.push({ open: () => resolve(rows), fail: (error) => reject(error) }),
        ),
    };
    return store;
  }
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // A still clock: a real one may cross a minute, which starts a new generation mid-test.
  const still = () => 1_000;

  test('a failure reaches every waiter, and the next request asks the store again', async () => {
    const store = gatedStore();
    const cache = new AnswerCache(store as unknown as NewsStore, still, 8);
    const waiting = [cache.get('k', store.load), cache.get('k', store.load)];
    await tick();
    assert.equal(store.gates.length, 1);
    store.gates[0]?.fail(new Error('database away'));
    for (const answer of waiting) await assert.rejects(answer, /database away/);
    const again = cache.get('k', store.load);
    await tick();
    assert.equal(store.gates.length, 2);
    store.gates[1]?.open();
    assert.equal((await again).body.toString(), '{"data":[]}');
  });

  test('a request after the store changed does not join a load begun before it, nor is the older answer kept', async () => {
    const store = gatedStore();
    const cache = new AnswerCache(store as unknown as NewsStore, still, 8);
    const before = cache.get('k', store.load);
    await tick();
    store.move();
    const after = cache.get('k', store.load);
    await tick();
    assert.equal(store.gates.length, 2, 'the second request asked the store itself');
    store.gates[0]?.open();
    await before;
    const third = cache.get('k', store.load);
    await tick();
    assert.equal(store.gates.length, 2, 'the third joins the load begun after the change');
    store.gates[1]?.open();
    assert.equal(await third, await after);
  });
});
