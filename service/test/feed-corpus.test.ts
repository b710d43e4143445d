import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_DIR } from '../src/config.ts';
import { normaliseLink } from '../src/ingest/read/links.ts';
import { FeedFormatError } from '../src/ingest/read/parse-feed.ts';
import { readFeed, type FeedReading } from '../src/ingest/read/read-feed.ts';
import { cutAtWord } from '../src/ingest/read/text.ts';
import { feed } from './helpers.ts';

// Real publishers' feeds gathered from public feed-parser projects, with what those projects
// expect of them. It lives beside the repository, never inside it; CI provides it.
const CORPUS = resolve(SERVICE_DIR, '../../shared/feed-corpus');
// Small feeds of our own, each with one quirk real feeds have, held to the same checks, so that
// the guard runs in every clone.
const QUIRKS = resolve(SERVICE_DIR, 'test/feeds');

/**
 * What the manifest says of the article at index i. An absent field is not checked. A null date is
 * a claim of its own, that the item has no readable date, while a null title or link is simply
 * passed over.
 */
interface Expected {
  i: number;
  title?: string | null;
  link?: string | null;
  date?: string | null;
  dateZoneless?: boolean;
  summary?: string;
}

interface Manifest {
  /** The reading's clock, when not the default. */
  now?: string;
  feeds: CorpusFeed[];
}

/**
 * With rejected set, the feed must fail to parse and the other expectations are not looked at. The
 * lists first and stated are checked in the same way.
 */
interface CorpusFeed {
  id: string;
  file: string;
  feedUrl?: string;
  contentType?: string;
  expect: {
    items?: number;
    undatedOrUnparsedItems?: number;
    rejected?: boolean;
    first?: Expected[];
    stated?: Expected[];
  };
}

/** After every date in the corpus, so none is taken for a clock mistake. */
const NOW = Date.UTC(2026, 0, 1);

/** The corpus feeds are read as Kenyan feeds: Africa/Nairobi, UTC+3 all year. */
const FEED_ZONE_OFFSET_MS = 3 * 60 * 60 * 1000;

function clean(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function check(reading: FeedReading, entry: CorpusFeed, source: string, now: number): void {
  const { expect } = entry;
  const { articles } = reading;
  if (expect.items !== undefined) assert.equal(articles.length, expect.items, 'item count');
  if (expect.undatedOrUnparsedItems !== undefined)
    assert.equal(reading.undatedItems, expect.undatedOrUnparsedItems, 'items without a readable date');
  for (const article of articles) {
    const shown = `${article.title} ${article.summary}`;
    assert.doesNotMatch(shown, /<\/?[a-z][\w:-]*[\s/>]/i, 'no markup in the plain text');
    assert.doesNotMatch(shown, /\uFFFD|Ã[\u0080-\u00BF]/, 'no replacement characters or mojibake');
  }
  for (const written of [...(expect.first ?? []), ...(expect.stated ?? [])]) {
    const want = judged(entry, written, source);
    const got = articles[want.i];
    assert.ok(got, `item ${want.i} is missing`);
    // An untitled item gets a headline from its opening words, which the manifest does not expect.
    if (typeof want.title === 'string')
      assert.equal(got.title, cutAtWord(clean(want.title), 160), `title of item ${want.i}`);
    if (want.link) assert.equal(got.link, normaliseLink(want.link), `link of item ${want.i}`);
    if (want.date === null) assert.equal(got.publishedAt, now, `undated item ${want.i} is dated now`);
    else if (want.date !== undefined) {
      const expected = Date.parse(want.date);
      assert.equal(new Date(got.publishedAt).toISOString(), new Date(expected).toISOString(), `date of item ${want.i}`);
    }
    if (want.summary !== undefined)
      assert.ok(got.summary.includes(want.summary), `summary of item ${want.i}: ${got.summary}`);
  }
}

interface Judgement {
  feeds: string[];
  /** Why our reading is the right one, for whoever meets the difference. */
  reason: string;
  /**
   * Returns an amended copy, or the expectation as it was; the manifest's own object stays
   * unchanged.
   */
  amend: (want: Expected, source: string) => Expected;
}

/** The i-th feedburner:origLink of the file, in document order. */
function origLink(source: string, i: number): string | undefined {
  // Counts tags, not items: match i belongs to item i as long as each item before it has exactly
  // one. Past the last match the result is undefined.
  return [...source.matchAll(/<[\w-]+:origLink>\s*([^<\s]+)\s*</g)][i]?.[1];
}

// Where the manifest's reference reading and ours differ and ours is the better one.
const JUDGEMENTS: Judgement[] = [
  {
    feeds: [
      'rssparser-encoding-jn',
      'rssparser-feedburner',
      'rssparser-many-links',
      'feedrs-rss2-rps',
      'feedrs-atom-example-3',
      'nodefp-illegally-nested',
      'feedjira-feedburner-xhtml',
      'feedjira-giant-robots',
      'feedjira-pauldix',
      'feedjira-techcrunch',
      'feedjira-trotter-cashion',
      'feedjira-typepad-news',
    ],
    reason:
      'the item names its publisher address in feedburner:origLink; the manifest keeps the feedproxy ' +
      'redirector, which tracks the reader, costs a round trip on a slow link and dies with the service',
    // Falls back to the manifest's link when the file has no such tag at that index.
    amend: (want, source) => ({ ...want, link: origLink(source, want.i) ?? want.link }),
  },
  {
    feeds: ['rssparser-gb2312-qq', 'feedrs-rss2-nbcny', 'feedrs-rss1-biorxiv', 'feedrs-rss1-debian'],
    reason:
      'a date written without a zone is the wall clock of where the feed is read for (here Nairobi, ' +
      "as for every corpus feed), not UTC as the manifest takes it, nor the server's zone",
    // Nairobi is three hours ahead, so a zoneless 10:00, which the manifest writes as 10:00Z,
    // becomes 07:00Z. Items whose date names a zone are left alone.
    amend: (want) =>
      want.dateZoneless && want.date
        ? { ...want, date: new Date(Date.parse(want.date) - FEED_ZONE_OFFSET_MS).toISOString() }
        : want,
  },
  {
    feeds: ['rssparser-craigslist'],
    reason:
      '"1930ft<sup>2</sup>" reads "1930ft2": inline markup joins what it touches, where the ' +
      "manifest's extractor put a space between the text nodes",
    // Turns "1930ft 2" into "1930ft2"; the word boundary leaves "1930ft 20" as it is.
    amend: (want) => ({ ...want, title: want.title?.replace(/(\d)ft 2\b/g, '$1ft2') }),
  },
];

function judged(entry: CorpusFeed, want: Expected, source: string): Expected {
  // The first judgement that lists the feed wins, so a feed named in two of them would get just
  // the first amendment.
  const judgement = JUDGEMENTS.find((j) => j.feeds.includes(entry.id));
  return judgement ? judgement.amend(want, source) : want;
}

/** One test per feed of the folder's manifest. */
function readEach(folder: string): void {
  const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as Manifest;
  const now = manifest.now === undefined ? NOW : Date.parse(manifest.now);
  for (const entry of manifest.feeds) {
    test(entry.id, () => {
      const bytes = readFileSync(join(folder, entry.file));
      const input = {
        feed: feed(entry.feedUrl ?? 'https://corpus.test/feed'),
        bytes,
        contentType: entry.contentType ?? null,
        finalUrl: entry.feedUrl ?? null,
        now,
      };
      if (entry.expect.rejected) {
        assert.throws(() => readFeed(input), FeedFormatError);
        return;
      }
      check(readFeed(input), entry, bytes.toString('latin1'), now);
    });
  }
}

describe('quirk feeds', () => readEach(QUIRKS));

const present = existsSync(join(CORPUS, 'manifest.json'));

describe('feed corpus', () => {
  if (present) return readEach(CORPUS);
  // Where the corpus should be, its absence is a failure; elsewhere it is said, not only skipped.
  if (process.env.CI) {
    test('is where CI provides it', () => assert.fail(`no feed corpus at ${CORPUS}`));
  } else {
    console.warn(`feed corpus: none at ${CORPUS}, so the real publishers' feeds were not read (the quirk feeds were)`);
  }
});
