import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FeedConfig } from '../src/ingest/feeds.ts';
import { FeedFormatError } from '../src/ingest/read/parse-feed.ts';
import { readFeed, type FeedReading } from '../src/ingest/read/read-feed.ts';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import { feed, feedServer, rss, rssItem, tempStore } from './helpers.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
const FEED_URL = 'https://news.test/feed';

function read(
  xml: string | Uint8Array,
  options: { contentType?: string; finalUrl?: string; config?: Partial<FeedConfig> } = {},
): FeedReading {
  const bytes = typeof xml === 'string' ? new TextEncoder().encode(xml) : xml;
  return readFeed({
    feed: feed(FEED_URL, options.config),
    bytes,
    contentType: options.contentType ?? null,
    finalUrl: options.finalUrl ?? null,
    now: NOW,
  });
}

const links = (reading: FeedReading) => reading.articles.map((a) => a.link);

const ATOM_NS = 'http://www.w3.org/2005/Atom';
const FEEDBURNER_NS = 'http://rssnamespace.org/feedburner/ext/1.0';

describe('readFeed: links', () => {
  const cases: Array<{ name: string; xml: string; finalUrl?: string; link: string }> = [
    {
      name: 'an a10:link inside an RSS item',
      xml: `<rss version="2.0" xmlns:a10="${ATOM_NS}"><channel><link>https://news.test/</link>
        <item><title>A</title><a10:link href="https://news.test/a10"/></item></channel></rss>`,
      link: 'https://news.test/a10',
    },
    {
      name: 'an atom:link rel="alternate" inside an RSS item, the self link passed over',
      xml: `<rss version="2.0" xmlns:atom="${ATOM_NS}"><channel><item><title>A</title>
        <atom:link rel="self" href="https://news.test/self"/><atom:link rel="alternate" href="https://news.test/alt"/>
        </item></channel></rss>`,
      link: 'https://news.test/alt',
    },
    {
      name: 'feedburner:origLink preferred over the redirector',
      xml: `<rss version="2.0" xmlns:feedburner="${FEEDBURNER_NS}"><channel><item><title>A</title>
        <link>http://feedproxy.google.com/~r/news/~3/abc/story</link>
        <feedburner:origLink>https://news.test/2026/story</feedburner:origLink></item></channel></rss>`,
      link: 'https://news.test/2026/story',
    },
    {
      name: 'xml:base on the item applies to its link',
      xml: `<rss version="2.0"><channel xml:base="https://cdn.test/"><item xml:base="/habari/">
        <title>A</title><link>leo.html</link></item></channel></rss>`,
      link: 'https://cdn.test/habari/leo.html',
    },
    {
      name: 'a relative link resolves against the address finally fetched, after redirects',
      xml: rss(rssItem({ title: 'A', link: '/2026/relative' })).replace('<link>https://news.test/</link>', ''),
      finalUrl: 'https://moved.test/rss/feed.xml',
      link: 'https://moved.test/2026/relative',
    },
    {
      name: 'Atom: xml:base of the feed and a relative alternate link',
      xml: `<feed xmlns="${ATOM_NS}" xml:base="https://blog.test/posts/"><title>B</title>
        <entry><id>1</id><title>A</title><link href="one"/><updated>2026-05-01T00:00:00Z</updated></entry></feed>`,
      link: 'https://blog.test/posts/one',
    },
  ];
  for (const { name, xml, finalUrl, link } of cases) {
    test(name, () => assert.deepEqual(links(read(xml, { finalUrl })), [link]));
  }
});

describe('readFeed: formats and markup', () => {
  test('Atom with a namespace prefix', () => {
    const xml = `<p0:feed xmlns:p0="${ATOM_NS}"><p0:title>Feed</p0:title>
      <p0:entry><p0:id>urn:1</p0:id><p0:title type="text">Habari za asubuhi</p0:title>
      <p0:link rel="alternate" href="https://news.test/asubuhi"/><p0:updated>2026-05-01T06:00:00Z</p0:updated></p0:entry></p0:feed>`;
    const { articles } = read(xml);
    assert.deepEqual(
      articles.map((a) => [a.title, a.link, a.publishedAt]),
      [['Habari za asubuhi', 'https://news.test/asubuhi', Date.UTC(2026, 4, 1, 6)]],
    );
  });

  test('entities of the whole HTML5 set, decoded and then stripped of any markup', () => {
    const { articles } = read(
      rss(
        rssItem({
          title: 'Uwiano &amp;infin; na &amp;lt;b&amp;gt;zaidi&amp;lt;/b&amp;gt;',
          link: 'https://news.test/a',
          description: '<![CDATA[&lt;script&gt;alert(1)&lt;/script&gt;<p>Kiasi &infin;</p>]]>',
        }),
      ),
    );
    assert.deepEqual(
      articles.map((a) => [a.title, a.summary]),
      [['Uwiano ∞ na zaidi', 'Kiasi ∞']],
    );
  });

  test('bytes in an undeclared legacy encoding are read, with a warning', () => {
    const latin1 = Uint8Array.from(rss(rssItem({ title: 'Caf\xe9 ya Arusha', link: 'https://news.test/c' })), (c) =>
      c.charCodeAt(0),
    );
    // Without the helper's XML declaration, which claims UTF-8.
    const reading = read(latin1.subarray(latin1.indexOf(0x3c, 1)));
    assert.equal(reading.articles[0]?.title, 'Café ya Arusha');
    assert.match(reading.warnings.join('\n'), /not UTF-8/);
  });
});

describe('readFeed: what is refused and what is read', () => {
  test('an HTML page says what it is', () => {
    for (const page of [
      '<!DOCTYPE html><html><head><title>Home</title></head><body><p>Welcome</p></body></html>',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd"><html xmlns="http://www.w3.org/1999/xhtml"></html>',
      '<html><body>Not a feed</body></html>',
      '<head><title>Document Moved</title></head><body>here</body>',
    ]) {
      assert.throws(() => read(page), { name: 'HtmlPageError', message: 'not a feed: an HTML page', feeds: [] });
    }
  });

  test('a web page names the feeds in its head, against its final address or its <base>', () => {
    const page = (head: string, body = '') => `<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`;
    const rssLink = (href: string, extra = '') =>
      `<link rel="alternate" type="application/rss+xml" href="${href}"${extra}>`;
    const cases: Array<[string, string, string[]]> = [
      ['relative, against the final address', page(rssLink('feed/')), ['https://site.test/news/feed/']],
      [
        'RSS, Atom and RDF in page order, with parameters and odd letter case',
        page(
          '<LINK REL="Alternate" TYPE="application/atom+xml; charset=utf-8" HREF="/atom.xml">' +
            '<link rel="alternate" type="application/rdf+xml" href="https://other.test/rdf">' +
            rssLink('/rss?a=1&amp;b=2'),
        ),
        ['https://site.test/atom.xml', 'https://other.test/rdf', 'https://site.test/rss?a=1&b=2'],
      ],
      [
        'against <base>',
        page(`<base href="https://cdn.test/site/">${rssLink('rss.xml')}`),
        ['https://cdn.test/site/rss.xml'],
      ],
      [
        'comment feeds after the news',
        page(rssLink('/comments/feed/', ' title="Comments Feed"') + rssLink('/feed/')),
        ['https://site.test/feed/', 'https://site.test/comments/feed/'],
      ],
      [
        'not a feed type, not alternate, not http, in the body: none',
        page(
          '<link rel="alternate" type="text/html" href="/sw/">' +
            '<link rel="stylesheet" type="application/rss+xml" href="/x">' +
            rssLink('javascript:alert(1)'),
          rssLink('/in-body'),
        ),
        [],
      ],
    ];
    for (const [name, html, feeds] of cases) {
      assert.throws(() => read(html, { finalUrl: 'https://site.test/news/' }), { name: 'HtmlPageError', feeds }, name);
    }
  });

  test('other documents are refused as feeds with what was found', () => {
    assert.throws(
      () => read('<opml version="2.0"/>'),
      /not a readable RSS or Atom feed \(its root element is <opml>\)/,
    );
    assert.throws(() => read('{"items": []}'), /not a readable RSS or Atom feed/);
  });

  test('entity declarations and internal subsets are refused; a bare public DOCTYPE is read and its DTD never fetched', async (t) => {
    const server = await feedServer(t, {});
    const dtd = server.url('/rss-0.91.dtd');
    const xml = `<?xml version="1.0"?><!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "${dtd}">
      <rss version="0.91"><channel><title>T</title><link>https://news.test/</link>
      <item><title>1 &lt; 2 &amp;undefined;</title><link>https://news.test/1</link></item></channel></rss>`;
    assert.deepEqual(
      read(xml).articles.map((a) => a.title),
      ['1 < 2 &undefined;'],
    );
    // Reading is synchronous: a fetch it began would reach the server before one begun after it.
    await fetch(server.url('/after-reading'));
    assert.deepEqual([...server.hits.keys()], ['/after-reading'], 'the DTD was not fetched');

    for (const hostile of [
      `<!DOCTYPE rss SYSTEM "${dtd}" [<!ENTITY leak SYSTEM "file:///etc/passwd">]><rss><channel><item><title>&leak;</title></item></channel></rss>`,
      `<!DOCTYPE rss [ ]><rss/>`,
      `<rss><!ENTITY x "y"><channel/></rss>`,
    ]) {
      assert.throws(
        () => read(hostile),
        (error: unknown) => error instanceof FeedFormatError && /refused/.test(error.message),
      );
    }
  });

  test('ill-formed XML: what can be read is kept, and the feed gets a warning', () => {
    const unclosed = `<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
      <title>Podcast</title><itunes:category text="News">
      ${['a', 'b', 'c'].map((id) => rssItem({ title: `Kipindi ${id}`, link: `https://news.test/${id}` })).join('')}
      </channel></rss>`;
    const truncated = rss(rssItem({ title: 'Kamili', link: 'https://news.test/full' })).replace(
      /<\/channel>[\s\S]*$/,
      '',
    );
    const nested = `<rss><channel><item><title>Nje</title><link>https://news.test/out</link>
      <item><title>Ndani</title></item></item></channel></rss>`;
    const undeclared = `<rss><channel><item><title>Na Atom</title><atom:link href="https://news.test/undeclared"/></item></channel></rss>`;
    const cases: Array<[string, string, string[]]> = [
      ['an element never closed', unclosed, ['Kipindi a', 'Kipindi b', 'Kipindi c']],
      ['a file cut short', truncated, ['Kamili']],
      ['an undeclared prefix read as everyone means it', undeclared, ['Na Atom']],
    ];
    for (const [name, xml, titles] of cases) {
      const reading = read(xml);
      assert.deepEqual(
        reading.articles.map((a) => a.title),
        titles,
        name,
      );
      assert.match(reading.warnings.join('\n'), /ill-formed XML/, name);
    }
    assert.deepEqual(links(read(undeclared)), ['https://news.test/undeclared']);
    assert.deepEqual(
      read(nested).articles.map((a) => a.title),
      ['Nje'],
      'an item inside an item: the outer one is the story',
    );
    const wellFormed = rss(
      rssItem({ title: 'Safi', link: 'https://news.test/ok', pubDate: 'Mon, 01 Jun 2026 08:00:00 GMT' }),
    );
    assert.deepEqual(read(wellFormed).warnings, []);
  });
});

describe('readFeed: dates and counts', () => {
  test('unreadable, missing and future dates are dated now and counted; zoneless ones are in the country zone', () => {
    const reading = read(
      rss(
        [
          rssItem({ title: 'Zoneless', link: 'https://news.test/1', pubDate: '2026-05-31 09:00:00' }),
          rssItem({ title: 'Swahili', link: 'https://news.test/2', pubDate: 'Jumapili, 31 Mei 2026 09:00:00 EAT' }),
          rssItem({ title: 'Year first', link: 'https://news.test/6', pubDate: '2026/5/31 9:00:00' }),
          rssItem({ title: 'Garbled', link: 'https://news.test/3', pubDate: 'jana jioni' }),
          rssItem({ title: 'Missing', link: 'https://news.test/4' }),
          rssItem({ title: 'Future', link: 'https://news.test/5', pubDate: 'Tue, 02 Jun 2026 12:00:00 GMT' }),
        ].join(''),
      ),
      { config: { country: 'tanzania' } },
    );
    assert.deepEqual(
      reading.articles.map((a) => [a.title, a.publishedAt]),
      [
        ['Zoneless', Date.UTC(2026, 4, 31, 6)],
        ['Swahili', Date.UTC(2026, 4, 31, 6)],
        ['Year first', Date.UTC(2026, 4, 31, 6)],
        ['Garbled', NOW],
        ['Missing', NOW],
        ['Future', NOW],
      ],
    );
    assert.equal(reading.undatedItems, 3);
  });

  test('a feed none of whose items has a readable date is a warning', () => {
    const reading = read(rss(rssItem({ title: 'A', link: 'https://news.test/a', pubDate: 'soon' })));
    assert.match(reading.warnings.join('\n'), /no item has a readable date/);
  });

  test('dropped items are counted by reason', () => {
    const items = Array.from({ length: 203 }, (_, i) =>
      rssItem({ title: `Habari ${i}`, link: `https://news.test/${i}` }),
    );
    items.splice(
      1,
      0,
      rssItem({ title: 'Habari 0', link: 'https://news.test/0' }),
      rssItem({ link: 'https://news.test/empty' }),
      rssItem({ title: 'Amka Na BBC', link: 'https://www.bbc.com/swahili/bbc_swahili_radio/w1730575dlngwnc' }),
      rssItem({ title: 'Le Débat BBC', link: 'https://www.bbc.co.uk/sounds/play/w3ct5d9n' }),
    );
    const reading = read(rss(items.join('')));
    assert.equal(reading.articles.length, 196);
    assert.deepEqual(reading.droppedItems, {
      'beyond the newest 200 items': 7,
      'no title and no text': 1,
      'the same story twice in one copy': 1,
      'a programme listing, not a story': 2,
    });
  });
});

describe('readFeed: one story, one row', () => {
  const reused = rss(
    [
      rssItem({ title: 'Bunge laanza', guid: 'same', link: 'https://news.test/bunge' }),
      rssItem({ title: 'Soko lafunguliwa', guid: 'same', link: 'https://news.test/soko' }),
      // Podcasts give every episode the show's home page as its link: the headline tells them apart.
      rssItem({ title: 'Kipindi 1', guid: 'ep', link: 'https://news.test/' }),
      rssItem({ title: 'Kipindi 2', guid: 'ep', link: 'https://news.test/' }),
      rssItem({ title: 'Bunge laanza (again)', guid: 'same', link: 'https://news.test/bunge' }),
    ].join(''),
  );

  test('a GUID reused for other stories keeps each story; the same story twice is one', () => {
    const reading = read(reused);
    assert.deepEqual(
      reading.articles.map((a) => a.title),
      ['Bunge laanza', 'Soko lafunguliwa', 'Kipindi 1', 'Kipindi 2'],
    );
    assert.deepEqual(reading.droppedItems, { 'the same story twice in one copy': 1 });
  });

  test('a story seen again is not stored again, also in a store written before the GUID rule', async (t) => {
    const { store } = await tempStore(t);
    const { articles } = read(reused);
    assert.equal((await store.commit({ articles, feedStates: [] })).inserted, 4);
    assert.equal((await store.commit({ articles: read(reused).articles, feedStates: [] })).inserted, 0);

    // A store whose keys are in the form used before: GUID alone, or the link alone.
    const { dir } = await tempStore(t);
    const path = join(dir, 'old.db');
    const old = new Database(path);
    migrate(old, MIGRATIONS.slice(0, 2));
    const insert = old.prepare(`INSERT INTO articles (dedupe_key, title, summary, source, country, topic, link,
      published_at, first_seen_at, minutes, feed_url) VALUES (?, ?, '', ?, 'kenya', 'National', ?, 1, 1, 1, ?)`);
    const source = articles[0]!.source;
    insert.run(`guid:${source}\u0000same`, 'Bunge laanza', source, 'https://news.test/bunge', FEED_URL);
    insert.run(`guid:${source}\u0000ep`, 'Kipindi 1', source, 'https://news.test/', FEED_URL);
    insert.run('link:https://news.test/', 'Bila GUID', source, 'https://news.test/', FEED_URL);
    old.close();
    const upgraded = SqliteStore.open(path);
    t.after(() => upgraded.close());
    const again = read(reused + rss(rssItem({ title: 'Bila GUID', link: 'https://news.test/' })));
    assert.equal(
      (await upgraded.commit({ articles: again.articles, feedStates: [] })).inserted,
      2,
      'only the two stories the old store never had',
    );
  });
});

describe('readFeed: hostile items', () => {
  test('an item of 1 MB of unclosed markup costs no more than 1 MB of ordinary news', { timeout: 60_000 }, () => {
    const MB = 1024 * 1024;
    const hostile = '<script '.repeat(MB / 8);
    const ordinary = '<p>Mvua kubwa imenyesha <b>Dar es Salaam</b> na Pwani leo.</p> '.repeat(MB / 64);
    const feedOf = (markup: string) =>
      rss(
        `<item><title><![CDATA[${markup}]]></title><link>https://news.test/x</link><description><![CDATA[${markup}]]></description>` +
          `<content:encoded xmlns:content="http://purl.org/rss/1.0/modules/content/"><![CDATA[${markup}]]></content:encoded></item>`,
      );
    const bad = new TextEncoder().encode(feedOf(hostile));
    const good = new TextEncoder().encode(feedOf(ordinary));
    let baseline = 0;
    let spent = 0;
    for (let round = 0; round < 3; round++) {
      let started = performance.now();
      read(good);
      baseline += performance.now() - started;
      started = performance.now();
      const reading = read(bad);
      spent += performance.now() - started;
      assert.equal(reading.articles.length, 0, 'nothing readable is left of it');
    }
    assert.ok(spent < baseline * 3 + 50, `hostile ${spent.toFixed(0)} ms, ordinary ${baseline.toFixed(0)} ms`);
  });

  test('oversized fields cannot swell the store', () => {
    const huge = 'x'.repeat(1024 * 1024);
    const [stored] = read(
      rss(rssItem({ title: 'Kubwa', guid: huge, link: `https://news.test/${huge}`, pubDate: `Mon ${huge}` })),
    ).articles;
    assert.ok(stored);
    assert.ok(stored.dedupeKey.length < 1000, `key of ${stored.dedupeKey.length} characters`);
    assert.equal(stored.link, 'https://news.test/', 'the site link stands in');
    assert.equal(stored.publishedAt, NOW);
  });
});
