import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FeedFormatError } from '../src/ingest/parse-feed.ts';
import { readFeed } from '../src/ingest/read-feed.ts';
import { feed, rss, rssItem } from './helpers.ts';

const NOW = Date.UTC(2026, 5, 1, 12);

function read(xml: string | Uint8Array, contentType: string | null = null) {
  const bytes = typeof xml === 'string' ? new TextEncoder().encode(xml) : xml;
  return readFeed({ feed: feed('https://news.test/feed'), bytes, contentType, finalUrl: null, now: NOW });
}

describe('readFeed', () => {
  test('bytes in, articles out', () => {
    const reading = read(rss(rssItem({ title: 'Mvua', link: 'https://news.test/a', guid: 'a' })));
    assert.deepEqual(
      reading.articles.map((a) => [a.title, a.link]),
      [['Mvua', 'https://news.test/a']],
    );
  });

  test('a refused document throws FeedFormatError', () => {
    assert.throws(() => read('<html><body>hello</body></html>'), FeedFormatError);
  });
});
