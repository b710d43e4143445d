/*
 * Checks, one table row per test, that links to the same story end up as the same text and that
 * anything without a web address becomes null.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normaliseLink } from '../src/ingest/read/links.ts';

describe('normaliseLink', () => {
  // Each row is the raw link, the base for relative ones, and the expected result. Parameters that
  // identify the page, such as id=7 and page=2, must survive in order while tracking ones go.
  const cases: Array<[string, string | undefined, string | null]> = [
    ['https://News.Test/a?utm_source=rss&utm_medium=feed', undefined, 'https://news.test/a'],
    ['https://news.test/a?id=7&fbclid=XYZ&gclid=1&page=2', undefined, 'https://news.test/a?id=7&page=2'],
    ['https://news.test/a?UTM_Campaign=x#comments', undefined, 'https://news.test/a'],
    ['https://news.test:443/a?q=a%20b&mc_eid=1', undefined, 'https://news.test/a?q=a%20b'],
    ['https://news.test/a?', undefined, 'https://news.test/a'],
    ['/2026/story', 'https://news.test/feed', 'https://news.test/2026/story'],
    ['javascript:alert(1)', undefined, null],
    ['mailto:desk@news.test', undefined, null],
    ['   ', undefined, null],
    ['not a url', undefined, null],
  ];
  for (const [raw, base, expected] of cases) {
    test(`${raw} → ${expected}`, () => assert.equal(normaliseLink(raw, base), expected));
  }
});
