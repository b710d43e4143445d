import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OFFLINE_LINE, passLines, runLines } from '../src/ingest/poll/pass-report.ts';
import { runIngest, type FeedReport, type IngestReport } from '../src/ingest/poll/pipeline.ts';
import { FeedPoller } from '../src/ingest/poll/poller.ts';
import type { NewsStore } from '../src/store/types.ts';
import { feed, feedServer, HOUR, recordingLog, rss, rssItem, tempStore } from './helpers.ts';

process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

const report = (fields: Partial<IngestReport>): IngestReport => ({
  feeds: [],
  inserted: 0,
  removedSamples: 0,
  reached: 0,
  offline: false,
  ...fields,
});

describe('what a pass says', () => {
  test('no internet is said once, in one line, and again only after a feed was reached in between', () => {
    const context = { pass: 1, feedCount: 17, offlineSaid: false, onlySamples: true };
    const first = passLines(report({ offline: true }), context);
    assert.deepEqual(first.lines, [{ level: 'warn', text: OFFLINE_LINE }]);
    assert.equal(OFFLINE_LINE, 'no feed reachable: showing the bundled sample news; `ZIVARO_POLL=0` skips the feeds');
    const again = passLines(report({ offline: true }), { ...context, pass: 2, offlineSaid: first.offlineSaid });
    assert.deepEqual(again.lines, []);
    const back = passLines(report({ reached: 3, inserted: 12, removedSamples: 80 }), {
      ...context,
      pass: 3,
      offlineSaid: true,
    });
    assert.deepEqual(
      back.lines.map((l) => l.text),
      ['ingest: 12 new articles', 'Removed 80 sample articles now that real news has arrived.'],
    );
    assert.equal(back.offlineSaid, false);
    const gone = passLines(report({ offline: true }), { ...context, pass: 4, onlySamples: false });
    assert.match(gone.lines[0]?.text ?? '', /^no feed reachable: showing the news stored earlier;/);
    const start = passLines(report({ reached: 16, inserted: 300 }), context);
    assert.deepEqual(start.lines[0]?.text, 'First ingest pass: 16 of 17 feeds reached, 300 new articles.');
    // A replica started just after another polled: nothing was due, which is no outage.
    const notDue = Array.from({ length: 20 }, (_, i) => ({
      feed: feed(`https://f${i}.test/rss`),
      outcome: 'skipped' as const,
      articles: 0,
    }));
    assert.deepEqual(passLines(report({ feeds: notDue }), { ...context, feedCount: 20 }).lines, [
      { level: 'info', text: 'First ingest pass: no feed due yet (all 20 were polled recently).' },
    ]);
  });

  test('each failure is said once with its addresses; a moved or redirected feed is named; one is one', () => {
    const feeds: FeedReport[] = [
      { feed: feed('https://a.test/rss', { source: 'A' }), outcome: 'fetched', articles: 1 },
      {
        feed: feed('https://b.test/rss', { source: 'B' }),
        outcome: 'fetched',
        articles: 3,
        movedTo: 'https://b.test/new.xml',
      },
      {
        feed: feed('https://c.test/rss', { source: 'C' }),
        outcome: 'not-modified',
        articles: 0,
        redirectedTo: 'https://www.c.test/rss',
      },
      { feed: feed('https://d.test/rss', { source: 'D' }), outcome: 'failed', articles: 0, error: 'HTTP 404' },
      { feed: feed('https://e.test/rss', { source: 'E' }), outcome: 'skipped', articles: 0 },
    ];
    const pass = report({ feeds, reached: 3, inserted: 1, removedSamples: 1 });
    assert.deepEqual(passLines(pass, { pass: 1, feedCount: 1, offlineSaid: false, onlySamples: true }).lines, [
      { level: 'warn', text: 'feed failed: D <https://d.test/rss>: HTTP 404' },
      { level: 'info', text: 'First ingest pass: 3 of 4 due feeds reached (1 not due yet), 1 new article.' },
      { level: 'info', text: 'Removed 1 sample article now that real news has arrived.' },
    ]);
    assert.deepEqual(runLines(pass, 5, '/tmp/news.db'), [
      'fetched      A <https://a.test/rss>: 1 item',
      'fetched      B <https://b.test/rss>, moved to <https://b.test/new.xml>: 3 items',
      'not-modified C <https://c.test/rss>, redirected to <https://www.c.test/rss>: not changed since the last poll',
      'failed       D <https://d.test/rss>: HTTP 404',
      'skipped      E <https://e.test/rss>: waiting for Retry-After',
      '3 of 5 feeds reached, 1 new article stored in /tmp/news.db.',
      'Removed 1 sample article.',
    ]);
    // No feed reached: whether the connections or only the name lookups failed.
    const unreached = (...errors: string[]) =>
      report({
        feeds: errors.map((error, i) => ({
          feed: feed(`https://u${i}.test/rss`),
          outcome: 'failed',
          articles: 0,
          error,
        })),
        offline: true,
      });
    const cases: Array<[IngestReport, string]> = [
      [
        unreached('connection refused (ECONNREFUSED)', 'host not found (ENOTFOUND)'),
        'no internet: none of the 2 feeds could be reached (connection refused (ECONNREFUSED))',
      ],
      [
        unreached('host not found (ENOTFOUND)', 'name lookup failed (EAI_AGAIN)'),
        "name lookup failed: none of the 2 feeds could be reached (host not found (ENOTFOUND)); no feed's host name resolved, so look at this machine's DNS resolver first",
      ],
    ];
    for (const [run, said] of cases) {
      assert.deepEqual(runLines(run, 2, 'x').slice(2), [said, '0 of 2 feeds reached, 0 new articles stored in x.']);
    }
  });
});

describe('feed poller', () => {
  test('a tick on which no feed is due writes nothing', async (t) => {
    const { store } = await tempStore(t);
    const server = await feedServer(t, {
      '/feed': (_req, res) =>
        void res.writeHead(200).end(rss(rssItem({ title: 'Habari', link: 'https://news.test/1' }))),
    });
    const deps = { store, clock: Date.now, log: recordingLog() };
    const feeds = [feed(server.url('/feed'))];
    await runIngest(deps, feeds);
    const revision = await store.revision();
    const idle = await runIngest(deps, feeds);
    assert.equal(idle.feeds[0]?.outcome, 'skipped');
    assert.equal(await store.revision(), revision);
  });

  test('a pass that cannot write is logged and the next tick tries again', { timeout: 20_000 }, async (t) => {
    const { store } = await tempStore(t);
    let failures = 1;
    // The store fails its first commit, as a full disk would, and then recovers.
    const flaky: NewsStore = {
      commit: (batch) => (failures-- > 0 ? Promise.reject(new Error('database or disk is full')) : store.commit(batch)),
      feedStates: () => store.feedStates(),
      counts: () => store.counts(),
      listArticles: (query) => store.listArticles(query),
      searchArticles: (query) => store.searchArticles(query),
      revision: () => store.revision(),
      samplesLoadedAt: () => store.samplesLoadedAt(),
      leadPolling: () => store.leadPolling(),
      exclusive: (name, work) => store.exclusive(name, work),
      close: () => store.close(),
    };
    const server = await feedServer(t, {
      '/feed': (_req, res) =>
        void res.writeHead(200).end(
          rss(
            rssItem({
              title: 'Habari',
              link: 'https://news.test/1',
              pubDate: new Date(Date.now() - HOUR).toUTCString(),
            }),
          ),
        ),
    });
    const log = recordingLog();
    const passes: IngestReport[] = [];
    let landed: () => void = () => {};
    const done = new Promise<void>((resolve) => (landed = resolve));
    const poller = new FeedPoller({ store: flaky, clock: Date.now, log }, [feed(server.url('/feed'))], {
      tickMs: 50,
      afterPass: (pass) => {
        passes.push(pass);
        landed();
      },
    });
    poller.start();
    await done;
    await poller.stop();
    assert.deepEqual(log.lines, ['error ingest pass failed, trying again in 0 s: database or disk is full']);
    assert.equal(passes[0]?.inserted, 1);
    assert.equal((await store.counts()).total, 1);
  });
});
