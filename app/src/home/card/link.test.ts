import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { launchableLink, parseLink } from './link';

describe('launchableLink', () => {
  const cases: Array<[string, string | null]> = [
    ['https://www.thecitizen.co.tz/news/elimu-1234', 'https://www.thecitizen.co.tz/news/elimu-1234'],
    ['http://example.org/a?b=c#d', 'http://example.org/a?b=c#d'],
    ['HTTPS://Example.ORG/Path', 'https://example.org/Path'],
    ['https://example.org/habari za leo', 'https://example.org/habari%20za%20leo'],
    ['https://example.org/ü?q=é#ñ', 'https://example.org/%C3%BC?q=%C3%A9#%C3%B1'],
    ['https://example.org/100%', 'https://example.org/100%25'],
    ['https://example.org/a%20b', 'https://example.org/a%20b'],
    ['https://example.org/x#a#b', 'https://example.org/x#a%23b'],
    ['https://example.org:8443/x', 'https://example.org:8443/x'],
    ['https://[::1]:8080/x', 'https://[::1]:8080/x'],
    ['https://example.org/"<>', 'https://example.org/%22%3C%3E'],
    // never launched: not http(s), relative, no host, malformed authority
    ['#', null],
    ['', null],
    ['/relative/path', null],
    ['//example.org/no-scheme', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:editor@example.org', null],
    ['https://example.org:80a/x', null],
    ['https://example.org:99999/x', null],
    ['https://exa mple.org/x', null],
    ['https://[::1/x', null],
    ['https:///path-only', null],
    ['http:example.org', null],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(launchableLink(input), expected);
    });
  }
});

describe('parseLink', () => {
  it('reads the default link and an empty text as references', () => {
    assert.deepEqual(parseLink('#'), { scheme: null, host: null, text: '#' });
    assert.deepEqual(parseLink(''), { scheme: null, host: null, text: '' });
  });
  it('gives no URI only for a malformed authority', () => {
    assert.equal(parseLink('http://host:port/'), null);
    assert.notEqual(parseLink('not a uri at all'), null);
  });
});
