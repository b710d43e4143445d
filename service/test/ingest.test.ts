/*
 * Runs feeds over loopback HTTP through fetching, reading and storing, then checks the report, the
 * stored rows and the lines an operator would be told. Most tests build their own temporary store
 * and a clock that stands still until moved by hand, so stored times can be compared exactly. A
 * pass writes to the store first and the assertions then query it, often followed by another pass
 * over the same state. Parsing of whole documents is also tested alone, without server or store.
 * The last group loads the sample articles from disk and checks when they appear, stay, are
 * refreshed or give way to real news.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { COUNTRIES, FEED_TOPICS } from '../src/domain.ts';
import type { FetchLimits } from '../src/ingest/fetch/fetch-feed.ts';
import type { FeedConfig } from '../src/ingest/feeds.ts';
import { passLines } from '../src/ingest/poll/pass-report.ts';
import { runIngest, type IngestDeps, type IngestReport } from '../src/ingest/poll/pipeline.ts';
import { readFeed } from '../src/ingest/read/read-feed.ts';
import { fillWithSamplesIfEmpty, loadSampleFeeds } from '../src/ingest/sample.ts';
import { SERVICE_DIR } from '../src/config.ts';
import {
  article,
  closedPortUrl,
  feed,
  feedServer,
  HOUR,
  MINUTE,
  recordingLog,
  rss,
  rssItem,
  tempStore,
  type RecordingLog,
} from './helpers.ts';

// The feed servers of these tests are on loopback, which the poller refuses unless told.
process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

/**
 * Small enough to make the slow and oversized cases quick to provoke. The error patterns further
 * down repeat these numbers literally (400 ms, 65536 bytes, 3 redirects), so a change here must be
 * made there too.
 */
const LIMITS: FetchLimits = { timeoutMs: 400, maxBytes: 64 * 1024, maxRedirects: 3, userAgent: 'zivaro-test' };
const SAMPLE_DIR = join(SERVICE_DIR, 'sample');

/** What the service would say after this pass, one line each. */
const said = (report: IngestReport) =>
  passLines(report, { pass: 2, feedCount: report.feeds.length, offlineSaid: false, onlySamples: true })
    .lines.map((line) => `${line.level} ${line.text}`)
    .join('\n');

/**
 * Gives a test its own store, recording log and clock. The clock is handed to the code under test
 * as a function over one shared variable, so a call to advance is seen by the next pass. Network
 * timeouts still expire while this clock stands still, so they must run on real time.
 */
async function setup(t: TestContext) {
  const { store, dir } = await tempStore(t);
  let now = Date.now();
  const log = recordingLog();
  const deps: IngestDeps & { log: RecordingLog } = { store, clock: () => now, log, limits: LIMITS };
  // The current time is returned as a function because a plain number copied out here would go
  // stale after the first advance.
  return { store, dir, deps, log, advance: (ms: number) => (now += ms), now: () => now };
}

/**
 * Dated one and two hours before the module loads, so against any test's clock both stories lie in
 * the past and keep their own dates. The same text serves as the healthy feed wherever a test
 * needs exactly two real articles.
 */
const twoItems = rss(
  rssItem({
    title: 'Mvua yaleta mafuriko',
    link: 'https://news.test/a',
    guid: 'a',
    pubDate: new Date(Date.now() - HOUR).toUTCString(),
  }) +
    rssItem({
      title: 'Soko jipya lafunguliwa',
      link: 'https://news.test/b',
      guid: 'b',
      pubDate: new Date(Date.now() - 2 * HOUR).toUTCString(),
    }),
);

describe('polling', () => {
  test('conditional GET: validators are stored and sent back, and a 304 changes nothing', async (t) => {
    const { store, deps } = await setup(t);
    const server = await feedServer(t, {
      '/feed': (req, res) => {
        // The first request carries no validator and falls through to the full answer; a request
        // that repeats the tag, quotes included, gets an empty 304.
        if (req.headers['if-none-match'] === '"v1"') return void res.writeHead(304, { etag: '"v1"' }).end();
        res
          .writeHead(200, {
            'content-type': 'application/rss+xml',
            etag: '"v1"',
            'last-modified': 'Mon, 01 Jun 2026 10:00:00 GMT',
          })
          .end(twoItems);
      },
    });
    const feeds = [feed(server.url('/feed'))];

    // Both passes run at the same clock time, so they are forced rather than left to the feed's
    // schedule.
    const first = await runIngest(deps, feeds, { force: true });
    assert.equal(first.inserted, 2);
    // Has to be read between the two passes, since the last assertion compares it with the value
    // after the 304.
    const revision = await store.revision();

    const second = await runIngest(deps, feeds, { force: true });
    // Hits are kept per path in order of arrival, so index 1 is the second pass's request, the
    // first one that has validators to send.
    const request = server.hits.get('/feed')?.[1];
    assert.equal(request?.headers['if-none-match'], '"v1"');
    assert.equal(request?.headers['if-modified-since'], 'Mon, 01 Jun 2026 10:00:00 GMT');
    assert.equal(second.feeds[0]?.outcome, 'not-modified');
    assert.equal(second.inserted, 0);
    assert.equal((await store.counts()).total, 2);
    // The row now shows the latest status, 304, and still holds the tag needed for the next
    // conditional request.
    const [state] = await store.feedStates();
    assert.equal(state?.lastStatus, 304);
    assert.equal(state?.etag, '"v1"');
    assert.notEqual(await store.revision(), revision, 'the feed state write is a commit too');
  });

  test('a 429 with Retry-After is remembered and the feed is left alone until then', async (t) => {
    const { store, deps, advance, now } = await setup(t);
    const server = await feedServer(t, {
      '/busy': (_req, res) => void res.writeHead(429, { 'retry-after': '3600' }).end('slow down'),
    });
    const feeds = [feed(server.url('/busy'))];
    // The clock does not move during the pass, so the next fetch time can be checked exactly: 3600
    // seconds after this moment is start + HOUR.
    const start = now();

    // Not forced: a feed with no stored state is due at once.
    const report = await runIngest(deps, feeds);
    assert.equal(report.feeds[0]?.outcome, 'failed');
    const [state] = await store.feedStates();
    assert.equal(state?.lastStatus, 429);
    assert.equal(state?.lastError, 'HTTP 429');
    assert.equal(state?.nextFetchAt, start + HOUR);
    // The m flag lets ^ and $ match at the ends of one line, as the report is joined from several.
    assert.match(said(report), new RegExp(`^warn feed failed: .* <${server.url('/busy')}>: HTTP 429$`, 'm'));

    // Halfway through the hour that was asked for, neither an ordinary nor a forced pass may send
    // a request, so the hit count stays at one.
    advance(30 * MINUTE);
    await runIngest(deps, feeds);
    await runIngest(deps, feeds, { force: true });
    assert.equal(server.hits.get('/busy')?.length, 1, 'not asked again before Retry-After, not even by a forced run');

    // 30 + 31 minutes is one minute past Retry-After, so an unforced pass asks again.
    advance(31 * MINUTE);
    await runIngest(deps, feeds);
    assert.equal(server.hits.get('/busy')?.length, 2);
  });

  test('a failing feed is recorded and never stops the others', async (t) => {
    const { store, deps, dir } = await setup(t);
    // The file really exists, so if the external entity in the /xxe feed were ever resolved there
    // would be text to leak, and the search at the end of the test would find it.
    const secret = join(dir, 'secret.txt');
    await writeFile(secret, 'TOP-SECRET-CONTENT');
    // One byte over the limit, 65537 against 65536, which also catches a limit that is off by one
    // where the length is declared.
    const big = 'x'.repeat(LIMITS.maxBytes + 1);
    const server = await feedServer(t, {
      '/good': (_req, res) => void res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(twoItems),
      '/slow-body': (_req, res) => {
        // Headers arrive at once and the body never ends, so the time limit has to cover reading
        // the body as well as waiting for the response.
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.write('<?xml version="1.0"?><rss><channel>'); // and then nothing, ever
      },
      '/slow-headers': () => {},
      '/huge-chunked': (_req, res) => {
        // No length is declared, so the excess shows only while bytes are counted: the first write
        // holds some 40,000 characters and stays under the limit, the second pushes the total over
        // it.
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.write(rss(rssItem({ title: 't', description: big.slice(0, 40_000) })));
        res.end(big);
      },
      '/huge-declared': (_req, res) => void res.writeHead(200, { 'content-length': String(big.length) }).end(big),
      '/garbage': (_req, res) =>
        void res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Not a feed</body></html>'),
      '/xxe': (_req, res) =>
        void res
          .writeHead(200)
          .end(
            `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY leak SYSTEM "file://${secret}">]>${rss(rssItem({ title: '&leak;', link: 'https://news.test/x' }))}`,
          ),
      '/loop': (_req, res) => void res.writeHead(302, { location: '/loop' }).end(),
      '/error': (_req, res) => void res.writeHead(500).end('oops'),
    });
    // Pairs each path with the error it must produce. The last path has no handler, and the test
    // server answers it with 404.
    const bad: Array<[string, RegExp]> = [
      ['/slow-body', /timed out after 400 ms/],
      ['/slow-headers', /timed out after 400 ms/],
      ['/huge-chunked', /larger than 65536 bytes/],
      ['/huge-declared', /larger than 65536 bytes/],
      ['/garbage', /^not a feed: an HTML page$/],
      ['/xxe', /refused.*DOCTYPE/],
      ['/loop', /more than 3 redirects/],
      ['/error', /HTTP 500/],
      ['/nothing-here', /HTTP 404/],
    ];
    // The healthy feed comes last, after every failing one, so a failure that ended the pass would
    // leave it unread. Each bad feed uses its path as its source, which is how its outcome is
    // found in the report below.
    const feeds = [
      ...bad.map(([path]) => feed(server.url(path), { source: path })),
      feed(server.url('/good'), { source: 'Good' }),
    ];

    // Measured with the real timer, because the clock given to the pass stands still and would
    // show no time spent.
    const started = performance.now();
    const report = await runIngest(deps, feeds, { force: true });
    assert.ok(performance.now() - started < 3000, 'slow feeds are cut off by the time limit');

    assert.equal(report.inserted, 2);
    // An answer alone does not count as reached: the servers behind the 404, the 500 and the HTML
    // page all responded, yet the healthy feed is the one counted.
    assert.equal(report.reached, 1);
    const states = new Map((await store.feedStates()).map((s) => [s.url, s]));
    // Each failure must show in three places: the pass report, the feed's stored state and the
    // line said to the operator.
    for (const [path, expected] of bad) {
      const outcome = report.feeds.find((f) => f.feed.source === path);
      assert.equal(outcome?.outcome, 'failed', path);
      assert.match(outcome?.error ?? '', expected, path);
      assert.match(
        states.get(server.url(path))?.lastError ?? '',
        expected,
        `${path} keeps its error in the feed state`,
      );
      assert.ok(said(report).includes(`<${server.url(path)}>`), `${path} is said with its address`);
    }
    assert.deepEqual(await store.searchArticles({ text: 'SECRET', limit: 5 }), []);
  });

  test('redirects within the cap are followed', async (t) => {
    const { store, deps } = await setup(t);
    // Two hops, /old to /older to /feed, stay under the cap of three. The locations are relative,
    // so each must be resolved against the address that sent it.
    const server = await feedServer(t, {
      '/old': (_req, res) => void res.writeHead(301, { location: '/older' }).end(),
      '/older': (_req, res) => void res.writeHead(308, { location: '/feed' }).end(),
      '/feed': (_req, res) => void res.writeHead(200).end(twoItems),
    });
    const report = await runIngest(deps, [feed(server.url('/old'))], { force: true });
    assert.equal(report.feeds[0]?.outcome, 'fetched');
    assert.equal((await store.counts()).total, 2);
  });
});

describe('feed contents', () => {
  test('HTML summaries and entities become plain text; duplicates and tracking links collapse', async (t) => {
    const { store, deps, now } = await setup(t);
    // 73 characters six times over make 438, well past the summary limit checked below.
    const long = 'Wakulima wengi wa mkoa huu wamesema mvua za mwaka huu zimewasaidia sana. '.repeat(6);
    // Ten items, of which two must vanish: the second copy with the same GUID and link, and the
    // second tracking link, which equals the first once its tracking parameter is removed. That
    // leaves the eight expected below.
    const xml = rss(
      [
        rssItem({
          title: 'Bei ya mafuta &amp;amp; gesi',
          guid: 'g1',
          link: 'https://news.test/fuel',
          pubDate: new Date(now() - HOUR).toUTCString(),
          description: `<![CDATA[<p>Bei <b>imeshuka</b>&nbsp;leo &mdash; &quot;habari njema&quot;</p><script>track()</script>]]>`,
        }),
        rssItem({ title: 'Same GUID and link, second copy', guid: 'g1', link: 'https://news.test/fuel' }),
        rssItem({ title: 'Same GUID, another story', guid: 'g1', link: 'https://news.test/fuel-2' }),
        rssItem({
          title: 'Tracking one',
          link: 'https://news.test/story?id=5&amp;utm_source=twitter&amp;utm_medium=social',
          category: 'Business',
        }),
        rssItem({ title: 'Tracking two', link: 'https://news.test/story?fbclid=abc&amp;id=5', category: 'Business' }),
        rssItem({ title: 'Hakuna tarehe', link: 'https://news.test/undated', category: 'Afya', description: long }),
        rssItem({ title: 'Tarehe mbovu', link: 'https://news.test/bad-date', pubDate: 'sometime last week' }),
        rssItem({
          title: 'From the future',
          link: 'https://news.test/future',
          pubDate: new Date(now() + 5 * HOUR).toUTCString(),
        }),
        rssItem({
          link: 'https://news.test/untitled',
          description: 'Habari bila kichwa lakini yenye maelezo ya kutosha kusomeka vizuri.',
        }),
        rssItem({ title: 'No link at all', guid: 'g9' }),
      ].join('\n'),
    );
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(xml) });
    const feeds = [feed(server.url('/feed'))];
    const report = await runIngest(deps, feeds, { force: true });
    assert.equal(report.inserted, 8, 'a GUID reused for another story keeps both; a second copy is dropped');

    const stored = await store.searchArticles({ text: 'mafuta', limit: 5 });
    assert.equal(stored.length, 1);
    assert.equal(
      stored[0]?.title,
      'Bei ya mafuta & gesi',
      'the XML escaping and the HTML escaping beneath it are both undone',
    );
    // The script's text is gone with its tag, the non-breaking space has become an ordinary one,
    // and the named entities have become characters.
    const [fuel] = await store.searchArticles({ text: 'imeshuka', limit: 5 });
    assert.equal(fuel?.summary, 'Bei imeshuka leo — "habari njema"');

    // The list is newest first: the tracking story has no date and so takes the current time, an
    // hour after the fuel story.
    const tracked = await store.listArticles({ country: 'kenya', topic: 'Business', limit: 10 });
    assert.deepEqual(
      tracked.map((a) => [a.title, a.link]),
      // The fuel story has no category; its words ("bei ya mafuta") file it under Business.
      [
        ['Tracking one', 'https://news.test/story?id=5'],
        ['Bei ya mafuta & gesi', 'https://news.test/fuel'],
      ],
    );

    // The category "Afya" is what files this item under Health.
    const [undated] = await store.listArticles({ country: 'kenya', topic: 'Health', limit: 10 });
    assert.equal(undated?.publishedAt, now(), 'a missing date falls back to the time first seen');
    // The cut summary may be at most 241 characters long, and its last one must be the ellipsis.
    assert.ok((undated?.summary.length ?? 0) <= 241 && undated?.summary.endsWith('…'));
    // Items with no category, and no words that point to another topic, are found under National.
    const national = await store.listArticles({ country: 'kenya', topic: 'National', limit: 20 });
    const byTitle = new Map(national.map((a) => [a.title, a]));
    assert.equal(byTitle.get('Tarehe mbovu')?.publishedAt, now());
    // A date five hours ahead is pulled back to the present, as an unreadable one is, so a wrong
    // publisher clock cannot pin a story to the top.
    assert.equal(byTitle.get('From the future')?.publishedAt, now());
    assert.equal(byTitle.get('No link at all')?.link, 'https://news.test/', 'the site link stands in');
    assert.ok(
      [...byTitle.keys()].some((title) => title.startsWith('Habari bila kichwa')),
      'an untitled item is headed by its opening words',
    );

    server.hits.clear();
    const again = await runIngest(deps, feeds, { force: true });
    // Holds for the undated and untitled items too, so they are recognised without a date or title
    // from the publisher.
    assert.equal(again.inserted, 0, 'a second run of the same feed adds nothing');
  });

  // Calls the reader directly, with neither a content type nor a final address, so the format must
  // be recognised from the document itself.
  const articlesOf = (config: FeedConfig, xml: string) =>
    readFeed({ feed: config, bytes: new TextEncoder().encode(xml), contentType: null, finalUrl: null, now: Date.now() })
      .articles;

  test('Atom and RSS 1.0 feeds are read like RSS 2.0', () => {
    // Months count from zero in Date.UTC, so 4 is May: 09:00 UTC on 3 May 2026, the date written
    // in both documents.
    const at = Date.UTC(2026, 4, 3, 9);
    // The entry sets traps: its self link stands before the alternate one, and its updated time is
    // an hour later than its published time. The expected values take the alternate link and the
    // published time.
    const atom = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>A</title><id>urn:a</id><updated>2026-05-03T09:00:00Z</updated>
      <link rel="alternate" href="https://atom.test/"/>
      <entry><id>urn:a:1</id><title type="html">&lt;i&gt;Atom&lt;/i&gt; story</title><link rel="self" href="https://atom.test/self"/><link rel="alternate" href="https://atom.test/1"/>
      <updated>2026-05-03T10:00:00Z</updated><published>2026-05-03T09:00:00Z</published><category term="afya"/><summary type="html">&lt;p&gt;Muhtasari&lt;/p&gt;</summary></entry></feed>`;
    // Here the item is a sibling of the channel rather than its child, and its date and topic come
    // from Dublin Core elements.
    const rdf = `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
      <channel rdf:about="https://rdf.test/"><title>R</title><link>https://rdf.test/</link><description>d</description></channel>
      <item rdf:about="https://rdf.test/1"><title>RDF story</title><link>https://rdf.test/1</link><description>Maelezo</description><dc:date>2026-05-03T09:00:00Z</dc:date><dc:subject>Business</dc:subject></item></rdf:RDF>`;
    const [fromAtom] = articlesOf(feed('https://atom.test/feed'), atom);
    assert.deepEqual(
      [fromAtom?.title, fromAtom?.link, fromAtom?.summary, fromAtom?.topic, fromAtom?.publishedAt],
      ['Atom story', 'https://atom.test/1', 'Muhtasari', 'Health', at],
    );
    const [fromRdf] = articlesOf(feed('https://rdf.test/feed'), rdf);
    assert.deepEqual(
      [fromRdf?.title, fromRdf?.link, fromRdf?.topic, fromRdf?.publishedAt],
      ['RDF story', 'https://rdf.test/1', 'Business', at],
    );
  });

  test('a billion-laughs document is refused before any expansion', () => {
    // Each entity names the one before it ten times, so l10 would grow to 10^10 copies of "lol",
    // about 30 billion characters, from a document of a few hundred.
    const levels = Array.from({ length: 10 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('');
    const bomb = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY l0 "lol">${levels}]><rss version="2.0"><channel><item><title>&l10;</title></item></channel></rss>`;
    // Refused by the guard that reads the prolog, so the parser never sees an entity to expand.
    assert.throws(() => articlesOf(feed('https://bomb.test/'), bomb), /refused/);
  });
});

describe('sample feeds', () => {
  test('an empty store with no reachable feed is filled with fresh sample news for every country and topic', async (t) => {
    const { store, deps, now } = await setup(t);
    const server = await feedServer(t, {});
    // One feed answers 404 and the other refuses the connection. Neither is reached, but a single
    // answer is enough to keep the pass from counting as offline.
    const report = await runIngest(deps, [feed(server.url('/gone')), feed(await closedPortUrl())], { force: true });
    assert.equal(report.reached, 0);
    assert.equal(report.offline, false, 'a server that answers 404 is reachable');
    const unreachable = await runIngest(deps, [feed(await closedPortUrl())], { force: true });
    assert.equal(unreachable.offline, true, 'no feed answered at all');
    assert.equal(said(report).match(/feed failed/g)?.length, 2);
    assert.doesNotMatch(said(unreachable), /feed failed/, 'a pass with no answer at all is said in one line');

    const loaded = await fillWithSamplesIfEmpty(deps, SAMPLE_DIR);
    assert.ok(loaded > 0);
    assert.ok(deps.log.lines.some((line) => line.includes(`loaded ${loaded} sample articles`)));
    for (const country of COUNTRIES) {
      for (const topic of FEED_TOPICS) {
        const list = await store.listArticles({ country, topic, limit: 50 });
        assert.ok(list.length >= 2, `${country} / ${topic} has ${list.length}`);
        for (const a of list) {
          assert.match(a.source, /\(sample\)$/);
          assert.ok(a.link.startsWith('https://example.org/'), a.link);
        }
      }
    }
    const tanzania = await store.listArticles({ country: 'tanzania', topic: 'Top Stories', limit: 50 });
    // Sample dates follow the clock at loading. An empty list would give 0 here and fail the check
    // instead of passing it.
    assert.ok(now() - (tanzania[0]?.publishedAt ?? 0) < 15 * MINUTE, 'the samples look fresh');
    assert.deepEqual(
      tanzania.slice(0, 3).map((a) => a.language),
      ['sw', 'sw', 'sw'],
      'the start view opens on Swahili news',
    );
    // Regional news: some of it names a country, some is shown in all of them.
    const regional = tanzania.filter((a) => a.country === 'east-africa').map((a) => a.title);
    // These were listed for Tanzania though their country is east-africa, so a country's list also
    // takes in regional news.
    assert.ok(regional.length >= 3);
    const everywhere = await Promise.all(
      COUNTRIES.map(async (country) =>
        (await store.listArticles({ country, topic: 'Top Stories', limit: 50 })).map((a) => a.title),
      ),
    );
    // Shared titles appear in every country's list. There must be some, yet fewer than all the
    // regional ones, which proves that a regional story naming a country is held back from others.
    const shared = regional.filter((title) => everywhere.every((list) => list.includes(title)));
    assert.ok(shared.length > 0 && shared.length < regional.length, shared.join(', '));
    assert.ok((await store.searchArticles({ text: 'elimu bure', limit: 5 })).length > 0, 'Swahili text is searchable');

    const real = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(twoItems) });
    const arrival = await runIngest(deps, [feed(real.url('/feed'))], { force: true });
    // The first real articles clear out every sample in the same pass, leaving just the two
    // stories of the feed.
    assert.equal(arrival.removedSamples, loaded);
    assert.deepEqual(await store.counts(), { total: 2, sample: 0 });
  });

  test('samples stay while feeds answer with nothing, and are never loaded beside real news', async (t) => {
    const { store, deps } = await setup(t);
    const loaded = await fillWithSamplesIfEmpty(deps, SAMPLE_DIR);
    // A valid feed without items: it counts as reached but brings no article, so the samples must
    // survive it.
    const server = await feedServer(t, { '/empty': (_req, res) => void res.writeHead(200).end(rss('')) });
    const report = await runIngest(deps, [feed(server.url('/empty'))], { force: true });
    assert.equal(report.reached, 1);
    assert.equal(await fillWithSamplesIfEmpty(deps, SAMPLE_DIR), 0, 'samples already shown are not reloaded');
    assert.deepEqual(await store.counts(), { total: loaded, sample: loaded });

    // Puts a real article straight into the store, without a pass. From then on even a refresh
    // loads nothing, and no sample remains beside it.
    await store.commit({ articles: [article()], feedStates: [] });
    assert.equal(await fillWithSamplesIfEmpty(deps, SAMPLE_DIR, { refresh: true }), 0);
    assert.equal((await store.counts()).sample, 0);
  });

  test('a later start replaces the samples with fresh ones instead of adding to them', async (t) => {
    const { store, deps, advance, now } = await setup(t);
    const first = await loadSampleFeeds(deps, SAMPLE_DIR);
    advance(3 * 24 * HOUR);
    // The same number is loaded again while the total stays at that number, so the old set was
    // replaced and not doubled.
    assert.equal(await fillWithSamplesIfEmpty(deps, SAMPLE_DIR, { refresh: true }), first);
    assert.deepEqual(await store.counts(), { total: first, sample: first });
    // The start view's newest story is the newest of all the samples.
    const [newest] = await store.listArticles({ country: 'tanzania', topic: 'Top Stories', limit: 1 });
    // Had the three-day-old samples been kept with their dates, the newest would be far outside
    // these 15 minutes.
    assert.ok(now() - (newest?.publishedAt ?? 0) < 15 * MINUTE);
  });
});
