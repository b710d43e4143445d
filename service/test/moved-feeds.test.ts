import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { describe, test } from 'node:test';
import type { FetchLimits } from '../src/ingest/fetch/fetch-feed.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import { feed, feedServer, HOUR, recordingLog, rss, rssItem } from './helpers.ts';
import { STORE_KINDS } from './stores.ts';

process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

const LIMITS: FetchLimits = { timeoutMs: 2_000, maxBytes: 64 * 1024, maxRedirects: 3, userAgent: 'zivaro-test' };
const recent = new Date(Date.now() - HOUR).toUTCString();

const homePage = (head: string) =>
  `<!DOCTYPE html><html lang="sw"><head><title>Habari</title>${head}</head><body><h1>Karibu</h1></body></html>`;
const names = (href: string, type = 'application/rss+xml') => `<link rel="alternate" type="${type}" href="${href}">`;
const page = (head: string) => (_req: unknown, res: ServerResponse) =>
  void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(homePage(head));
const rssOf = (title: string) => (_req: unknown, res: ServerResponse) =>
  void res
    .writeHead(200, { 'content-type': 'application/rss+xml' })
    .end(rss(rssItem({ title, link: `https://news.test/${encodeURIComponent(title)}`, pubDate: recent })));
const atom = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>A</title><id>urn:a</id>
  <updated>${new Date(Date.now() - HOUR).toISOString()}</updated>
  <entry><id>urn:a:1</id><title>Habari ya Atom</title><link href="https://news.test/atom/1"/>
  <updated>${new Date(Date.now() - HOUR).toISOString()}</updated></entry></feed>`;

for (const kind of STORE_KINDS) {
  describe(`feeds that move (${kind.name})`, { skip: kind.skip }, () => {
    test('a home page that names its feed: the feed is read, kept for the next polls and named in its health', async (t) => {
      const { store } = await kind.open(t);
      const server = await feedServer(t, { '/rss': page(names('/news/feed.xml')), '/news/feed.xml': rssOf('Mvua') });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const feeds = [feed(server.url('/rss'))];

      const first = await runIngest(deps, feeds, { force: true });
      assert.deepEqual(
        [first.feeds[0]?.outcome, first.feeds[0]?.articles, first.feeds[0]?.movedTo],
        ['fetched', 1, server.url('/news/feed.xml')],
      );
      const [state] = await store.feedStates();
      assert.equal(state?.url, server.url('/rss'), 'the state stays the configured feed’s');
      assert.equal(state?.movedTo, server.url('/news/feed.xml'));
      assert.equal(state?.lastError, null);
      assert.deepEqual(state?.health?.warnings, [
        `moved: the page at its address names ${server.url('/news/feed.xml')}, polled in its place (put that in the feeds file)`,
      ]);

      await runIngest(deps, feeds, { force: true });
      assert.equal(server.hits.get('/rss')?.length, 1, 'the next poll goes straight to where the feed is now');
      assert.equal(server.hits.get('/news/feed.xml')?.length, 2);
      assert.equal((await store.feedStates())[0]?.movedTo, server.url('/news/feed.xml'));
    });

    test('a 301 from the old address to a home page that names a relative Atom feed', async (t) => {
      const { store } = await kind.open(t);
      const server = await feedServer(t, {
        '/rss': (_req, res) => void res.writeHead(301, { location: '/sw/' }).end(),
        '/sw/': page(names('habari/atom.xml', 'application/atom+xml')),
        '/sw/habari/atom.xml': (_req, res) => void res.writeHead(200).end(atom),
      });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const report = await runIngest(deps, [feed(server.url('/rss'))], { force: true });
      assert.equal(
        report.feeds[0]?.movedTo,
        server.url('/sw/habari/atom.xml'),
        'resolved against the page’s final address',
      );
      assert.deepEqual(
        (await store.listArticles({ country: 'kenya', topic: 'Top Stories', limit: 5 })).map((a) => a.title),
        ['Habari ya Atom'],
      );
      assert.equal((await store.feedStates())[0]?.movedTo, server.url('/sw/habari/atom.xml'));
    });

    test('a redirect to another feed is no move, and is named in its health', async (t) => {
      const { store } = await kind.open(t);
      const server = await feedServer(t, {
        '/rss': (_req, res) => void res.writeHead(301, { location: '/feed/' }).end(),
        '/feed/': rssOf('Habari'),
      });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const report = await runIngest(deps, [feed(server.url('/rss'))], { force: true });
      assert.deepEqual([report.feeds[0]?.movedTo, report.feeds[0]?.redirectedTo], [undefined, server.url('/feed/')]);
      const [state] = await store.feedStates();
      assert.deepEqual(
        [state?.movedTo, state?.health?.readFrom, state?.health?.warnings],
        [null, server.url('/feed/'), []],
      );
    });

    test('a page that names no feed stays "not a feed"; a named feed that fails says why', async (t) => {
      const { store } = await kind.open(t);
      const long = `/${'a'.repeat(10_000)}.xml`;
      const server = await feedServer(t, {
        '/plain': page(''),
        '/long': page(names(long)),
        [long]: rssOf('never read'),
        '/broken': page(names('/gone.xml') + names('/also-a-page')),
        '/also-a-page': page(names('/deeper.xml')),
        '/deeper.xml': rssOf('never read'),
        '/guarded': page(names('http://169.254.169.254/latest/meta-data/')),
        '/self': page(names('/self')),
      });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const cases: Array<[string, RegExp]> = [
        ['/plain', /^not a feed: an HTML page$/],
        [
          '/broken',
          /^not a feed: an HTML page; the feed it names failed \(.*\/gone\.xml: HTTP 404; .*\/also-a-page: not a feed: an HTML page\)$/,
        ],
        [
          '/guarded',
          /^not a feed: an HTML page; the feed it names failed \(.*: refused by the address guard: 169\.254\.169\.254 is/,
        ],
        ['/self', /^not a feed: an HTML page$/],
        ['/long', /^not a feed: an HTML page; it names a feed address over 2048 characters, not followed$/],
      ];
      const report = await runIngest(
        deps,
        cases.map(([path]) => feed(server.url(path), { source: path })),
        { force: true },
      );
      const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
      for (const [path, expected] of cases) {
        assert.match(report.feeds.find((r) => r.feed.source === path)?.error ?? '', expected, path);
        const state = states.get(server.url(path));
        assert.match(state?.lastError ?? '', expected, path);
        assert.equal(state?.movedTo, null, path);
        assert.match(state?.health?.warnings.join('\n') ?? '', /^refused: not a feed: an HTML page/, path);
      }
      assert.equal(server.hits.get('/deeper.xml'), undefined, 'a page named by a page is not followed further');
      assert.equal(server.hits.get(long), undefined, 'an address longer than any feed’s is not fetched');
    });

    test('a moved feed that is gone too is looked for again from its own address', async (t) => {
      const { store } = await kind.open(t);
      let named = '/first.xml';
      const server = await feedServer(t, {
        '/rss': (req, res) => page(names(named))(req, res),
        '/first.xml': (req, res) =>
          named === '/first.xml' ? rssOf('Kwanza')(req, res) : void res.writeHead(404).end(),
        '/second.xml': rssOf('Pili'),
      });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const feeds = [feed(server.url('/rss'))];
      await runIngest(deps, feeds, { force: true });
      named = '/second.xml';
      const report = await runIngest(deps, feeds, { force: true });
      assert.deepEqual([report.feeds[0]?.outcome, report.feeds[0]?.movedTo], ['fetched', server.url('/second.xml')]);
      const [state] = await store.feedStates();
      assert.deepEqual([state?.movedTo, state?.consecutiveFailures], [server.url('/second.xml'), 0]);
    });

    test('a feed back at its own address is polled there again', async (t) => {
      const { store } = await kind.open(t);
      let moved = true;
      const server = await feedServer(t, {
        '/rss': (req, res) => (moved ? page(names('/new.xml')) : rssOf('Nyumbani'))(req, res),
        '/new.xml': (req, res) => (moved ? rssOf('Mpya')(req, res) : page('')(req, res)),
      });
      const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
      const feeds = [feed(server.url('/rss'))];
      await runIngest(deps, feeds, { force: true });
      moved = false;
      const report = await runIngest(deps, feeds, { force: true });
      assert.deepEqual([report.feeds[0]?.outcome, report.feeds[0]?.movedTo], ['fetched', undefined]);
      const [state] = await store.feedStates();
      assert.deepEqual([state?.movedTo, state?.health?.warnings], [null, []]);
    });
  });
}
