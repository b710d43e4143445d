import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { FeedFormatError } from '../src/ingest/read/parse-feed.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import { FeedReadError, FeedReaderPool } from '../src/ingest/read/read-pool.ts';
import { feed, feedServer, HOUR, recordingLog, rss, rssItem, tempStore } from './helpers.ts';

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
  'while a hostile feed is read, the API keeps answering and the good feed beside it is stored',
  { timeout: 60_000 },
  async (t) => {
    const { store } = await tempStore(t);
    const app = await buildApp({ store });
    await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(() => app.close());
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    // A megabyte of markup that is never closed, which a careless tag stripper reads in quadratic time.
    const hostile = rss(
      rssItem({
        title: 'Hostile',
        link: 'https://evil.test/1',
        description: `<![CDATA[${'<script '.repeat(130_000)}]]>`,
      }),
    );
    const server = await feedServer(t, {
      '/hostile': (_req, res) => void res.writeHead(200).end(hostile),
      '/good': (_req, res) => void res.writeHead(200).end(goodFeed),
    });
    const pool = new FeedReaderPool({ size: 2, budgetMs: 3_000 });
    t.after(() => pool.close());
    const deps = { store, clock: Date.now, log: recordingLog(), reader: pool };

    let done = false;
    const ingest = runIngest(
      deps,
      [feed(server.url('/hostile'), { source: 'Hostile' }), feed(server.url('/good'), { source: 'Good' })],
      { force: true },
    ).finally(() => (done = true));
    const latencies: number[] = [];
    while (!done) {
      const started = performance.now();
      const answer = await fetch(`${api}/healthz`);
      await answer.arrayBuffer();
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await ingest;
    assert.ok(latencies.length >= 3, `asked ${latencies.length} times`);
    const slowest = Math.max(...latencies);
    assert.ok(slowest < 200, `the slowest /healthz answer took ${Math.round(slowest)} ms`);
    assert.equal((await store.searchArticles({ text: 'Kisumu', limit: 5 })).length, 1);
  },
);
