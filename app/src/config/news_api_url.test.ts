import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkNewsApiUrl } from './news_api_url';

describe('checkNewsApiUrl', () => {
  const accepted: Array<[string, string]> = [
    ['https://news.example.com', 'https://news.example.com'],
    ['https://news.example.com/', 'https://news.example.com'],
    ['https://news.example.com/api//', 'https://news.example.com/api'],
    ['HTTPS://News.Example.COM/Habari/', 'https://news.example.com/Habari'],
    ['https://news.example.com:443', 'https://news.example.com'],
    ['https://news.example.com:8443/v2', 'https://news.example.com:8443/v2'],
    ['https://203.0.113.9', 'https://203.0.113.9'],
    ['https://[2001:db8::1]:8443', 'https://[2001:db8::1]:8443'],
    ['https://news.example.com/a%20b/~x', 'https://news.example.com/a%20b/~x'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://127.255.3.4', 'http://127.255.3.4'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://LocalHost', 'http://localhost'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ];
  for (const [raw, expected] of accepted) {
    it(`accepts ${raw}`, () => assert.equal(checkNewsApiUrl(raw), expected));
  }

  const rejected: Array<[string, RegExp]> = [
    ['', /absolute/],
    ['news.example.com', /absolute/],
    ['/api', /absolute/],
    ['https:news.example.com', /absolute/],
    ['ftp://news.example.com', /https/],
    ['ws://127.0.0.1', /https/],
    ['http://news.example.com', /https/],
    ['http://128.0.0.1', /https/],
    ['http://10.0.0.2:8080', /https/],
    ['http://127.0.0.1.example.com', /https/],
    ['http://127.0.0.256', /https/],
    ['http://localhost.example.com', /https/],
    ['http://[::2]', /https/],
    ['https://news.example.com?lang=sw', /query/],
    ['https://news.example.com/?', /query/],
    ['https://news.example.com#top', /fragment/],
    ['https://news.example.com/#', /fragment/],
    ['https://user:secret@news.example.com', /credentials/],
    ['https://user@news.example.com', /credentials/],
    ['https://', /host/],
    ['https://:8443', /host/],
    ['https://news example.com', /host/],
    ['https://news..example.com', /host/],
    ['https://news.example.com:0', /port/],
    ['https://news.example.com:65536', /port/],
    ['https://news.example.com:80x', /host/],
    ['https://news.example.com/a b', /path/],
    ['https://news.example.com/\u00fc', /path/],
    [' https://news.example.com', /absolute/],
  ];
  for (const [raw, message] of rejected) {
    it(`rejects ${JSON.stringify(raw)}`, () => {
      assert.throws(
        () => checkNewsApiUrl(raw),
        (e: unknown) => e instanceof Error && message.test(e.message) && e.message.includes(JSON.stringify(raw)),
      );
    });
  }
});
