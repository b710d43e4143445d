import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { FeedFormatError } from '../src/ingest/read/parse-feed.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import { FeedReadError, FeedReaderPool, type FeedReader } from '../src/ingest/read/read-pool.ts';
import { feed, feedServer, HOUR, recordingLog, rss, rssItem, tempStore } from './helpers.ts';
import { readFeed as readSlowly } from './stuck-reader.ts';

process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

const STUCK = new URL('./stuck-reader.ts', import.meta.url);
/** Far beyond what the small feeds here need, even on a busy machine; the stuck one never finishes. */
const BUDGET_MS = 800;
const encoder = new TextEncoder();

const goodFeed = rss(
  rssItem({
    title: 'Mvua yaleta mafuriko Kisumu',
    link: 'https://news.test/a',
    guid: 'a',
    pubDate: new Date(Date.now() - HOUR).toUTCString(),
  }),
);

function input(source: string, xml: string) {
  return {
    feed: feed(`https://${source.toLowerCase()}.test/feed`, { source }),
    bytes: encoder.encode(xml),
    contentType: null,
    finalUrl: null,
    now: Date.now(),
  };
}

describe('feed reader pool', () => {
  test('a feed over its time budget fails alone; its worker is replaced and the others are read', async (t) => {
    const pool = new FeedReaderPool({ size: 2, budgetMs: BUDGET_MS, module: STUCK });
    t.after(() => pool.close());
    const stuck = pool.read(input('Stuck', goodFeed));
    const beside = await pool.read(input('Good', goodFeed));
    assert.equal(beside.articles[0]?.title, 'Mvua yaleta mafuriko Kisumu', 'read while the other worker spins');
    await assert.rejects(
      stuck,
      (error: Error) => error instanceof FeedReadError && /longer than 800 ms/.test(error.message),
    );

    // A pool of one: the feed queued behind a stuck one still gets read, by the replacement.
    const single = new FeedReaderPool({ size: 1, budgetMs: BUDGET_MS, module: STUCK });
    t.after(() => single.close());
    const [first, second, third] = await Promise.allSettled([
      single.read(input('Stuck', goodFeed)),
      single.read(input('Good', goodFeed)),
      single.read(input('Stuck', goodFeed)),
    ]);
    assert.equal(first.status, 'rejected');
    assert.equal(second.status === 'fulfilled' && second.value.articles.length, 1);
    assert.equal(third.status, 'rejected');
  });

  test('a refused feed comes back as a FeedFormatError; a closed pool refuses work', async () => {
    const pool = new FeedReaderPool({ size: 1 });
    await assert.rejects(
      pool.read(input('Html', '<!DOCTYPE html><html><body>Not a feed</body></html>')),
      (error: Error) => error instanceof FeedFormatError,
    );
    await pool.close();
    await assert.rejects(pool.read(input('Good', goodFeed)), FeedReadError);
  });

  test("a stuck feed's failure and the reason land in its state, beside the feeds that were read", async (t) => {
    const { store } = await tempStore(t);
    const pool = new FeedReaderPool({ size: 2, budgetMs: BUDGET_MS, module: STUCK });
    t.after(() => pool.close());
    const server = await feedServer(t, {
      '/stuck': (_req, res) => void res.writeHead(200).end(goodFeed),
      '/good': (_req, res) => void res.writeHead(200).end(goodFeed),
    });
    const deps = { store, clock: Date.now, log: recordingLog(), reader: pool };
    const feeds = [feed(server.url('/stuck'), { source: 'Stuck' }), feed(server.url('/good'), { source: 'Good' })];
    const report = await runIngest(deps, feeds, { force: true });
    assert.equal(report.inserted, 1);
    const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
    assert.match(states.get(server.url('/stuck'))?.lastError ?? '', /reading took longer than 800 ms/);
    assert.deepEqual(states.get(server.url('/stuck'))?.health?.warnings, ['refused: reading took longer than 800 ms']);
    assert.deepEqual(states.get(server.url('/good'))?.health?.warnings, []);
  });
});

test(
  'while a feed that is slow to read is read, the API keeps answering and the feed beside it is stored',
  { timeout: 60_000 },
  async (t) => {
    const { store } = await tempStore(t);
    const app = await buildApp({ store });
    await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(() => app.close());
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const server = await feedServer(t, {
      '/slow': (_req, res) => void res.writeHead(200).end(rss('')),
      '/good': (_req, res) => void res.writeHead(200).end(goodFeed),
    });
    const feeds = [feed(server.url('/slow'), { source: 'Slow' }), feed(server.url('/good'), { source: 'Good' })];
    const pool = new FeedReaderPool({ size: 2, budgetMs: 3_000, module: STUCK });
    t.after(() => pool.close());

    /** The longest the event loop, which serves the API, was held while the feeds were ingested with `reader`. */
    const longestHoldWhile = async (reader: FeedReader) => {
      // Each run into a store of its own, so that neither finds the feeds read already.
      const deps = { store: (await tempStore(t)).store, clock: Date.now, log: recordingLog(), reader };
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const ingest = runIngest(deps, feeds, { force: true });
      assert.equal((await fetch(`${api}/healthz`)).status, 200);
      await ingest;
      delay.disable();
      assert.equal((await deps.store.searchArticles({ text: 'Kisumu', limit: 5 })).length, 1);
      return delay.max / 1e6;
    };
    // Side by side: the same ingest with the feeds read on the event loop, as without the pool.
    const onTheLoop: FeedReader = { read: async (input) => readSlowly(input), close: async () => {} };
    const pooled = await longestHoldWhile(pool);
    const inline = await longestHoldWhile(onTheLoop);
    assert.ok(
      pooled / inline < 0.5,
      `the event loop was held up to ${Math.round(pooled)} ms, and ${Math.round(inline)} ms with the feeds read on it`,
    );
  },
);
