import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { parseAllowList, refusalFor } from '../src/ingest/fetch/address-guard.ts';
import { fetchFeed, type FetchLimits } from '../src/ingest/fetch/fetch-feed.ts';
import { failureLine } from '../src/ingest/poll/pass-report.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import { feed, feedServer, recordingLog, rss, rssItem, tempStore } from './helpers.ts';

// This file runs in a process of its own: nothing here is allowed unless a test says so.
delete process.env.ZIVARO_FEED_ALLOW_HOSTS;

const LIMITS: FetchLimits = { timeoutMs: 2_000, maxBytes: 64 * 1024, maxRedirects: 3, userAgent: 'zivaro-test' };
const NO_VALIDATORS = { etag: null, lastModified: null };
const xml = rss(rssItem({ title: 'Habari', link: 'https://news.test/1', guid: '1' }));

describe('which addresses a feed may come from', () => {
  test('loopback, private, link-local, unique-local, CGNAT, unspecified and multicast are refused', () => {
    const cases: Array<[string, RegExp | null]> = [
      ['127.0.0.1', /loopback/],
      ['127.255.0.9', /loopback/],
      ['10.1.2.3', /private/],
      ['172.16.0.1', /private/],
      ['172.31.255.255', /private/],
      ['192.168.1.1', /private/],
      ['169.254.169.254', /link-local/],
      ['100.64.0.1', /carrier-grade NAT/],
      ['0.0.0.0', /unspecified/],
      ['224.0.0.1', /multicast/],
      ['255.255.255.255', /broadcast/],
      ['::1', /loopback/],
      ['::', /unspecified/],
      ['fe80::1', /link-local/],
      ['fc00::1', /unique-local/],
      ['fd12:3456::1', /unique-local/],
      ['ff02::1', /multicast/],
      ['::ffff:127.0.0.1', /loopback/],
      ['::ffff:10.0.0.1', /private/],
      ['::ffff:a9fe:a9fe', /link-local/],
      ['::7f00:1', /IPv4-compatible/],
      ['64:ff9b::a00:1', /reserved/],
      ['172.32.0.1', null],
      ['100.128.0.1', null],
      ['8.8.8.8', null],
      ['196.216.2.1', null],
      ['2606:4700:4700::1111', null],
      ['::ffff:8.8.8.8', null],
    ];
    for (const [address, expected] of cases) {
      const reason = refusalFor(address);
      if (expected === null) assert.equal(reason, null, address);
      else assert.match(reason ?? 'accepted', expected, address);
    }
  });

  test('the allow list takes host names, addresses and CIDR ranges, and names a bad entry', () => {
    const allow = parseAllowList(' 127.0.0.1, 10.0.0.0/8 ,Feeds.Intranet., [fd00::1], ::ffff:192.168.0.0/112,');
    assert.deepEqual([...allow.hosts], ['feeds.intranet']);
    assert.deepEqual(
      allow.ranges.map(([base, bits]) => `${base.toString()}/${bits}`),
      ['127.0.0.1/32', '10.0.0.0/8', 'fd00::1/128', '192.168.0.0/16'],
    );
    assert.deepEqual(parseAllowList(''), { hosts: new Set(), ranges: [] });
    assert.throws(() => parseAllowList('10.0.0.0/33'), /"10.0.0.0\/33" is not a CIDR range/);
    assert.throws(() => parseAllowList('127.0.0.1, not a host!'), /"not a host!" is not a host name/);
  });
});

/** A server on another loopback address than the usual one, for a first hop that is allowed. */
async function serverOn(t: TestContext, host: string, handler: Parameters<typeof createServer>[1]) {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  t.after(() => new Promise((resolve) => server.close(resolve)));
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

describe('fetching', () => {
  test('a feed on loopback is refused before any request, by address or by a name for it', async (t) => {
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(xml) });
    const byAddress = await fetchFeed(server.url('/feed'), NO_VALIDATORS, LIMITS);
    assert.equal(byAddress.kind, 'failed');
    assert.ok(byAddress.kind === 'failed' && byAddress.refused);
    assert.match(
      byAddress.kind === 'failed' ? byAddress.error : '',
      /^refused: 127\.0\.0\.1 is a loopback address; list it in ZIVARO_FEED_ALLOW_HOSTS/,
    );
    const byName = await fetchFeed(server.url('/feed').replace('127.0.0.1', 'localhost'), NO_VALIDATORS, LIMITS);
    assert.match(
      byName.kind === 'failed' ? byName.error : '',
      /^refused: localhost \((127\.0\.0\.1|::1)\) is a loopback/,
    );
    const v6 = await fetchFeed('http://[::ffff:7f00:1]:8080/feed', NO_VALIDATORS, LIMITS);
    assert.match(v6.kind === 'failed' ? v6.error : '', /^refused: ::ffff:7f00:1 is a loopback address/);
    assert.equal(server.hits.size, 0, 'nothing reached the server');
  });

  test('the setting is read on every call, and a listed host is fetched', async (t) => {
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(xml) });
    t.after(() => void delete process.env.ZIVARO_FEED_ALLOW_HOSTS);
    process.env.ZIVARO_FEED_ALLOW_HOSTS = '10.0.0.0/8, 127.0.0.0/8';
    assert.equal((await fetchFeed(server.url('/feed'), NO_VALIDATORS, LIMITS)).kind, 'fetched');
    process.env.ZIVARO_FEED_ALLOW_HOSTS = 'localhost';
    assert.equal(
      (await fetchFeed(server.url('/feed'), NO_VALIDATORS, LIMITS)).kind,
      'failed',
      'the name is not the address',
    );
    process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1/40';
    const broken = await fetchFeed(server.url('/feed'), NO_VALIDATORS, LIMITS);
    assert.match(broken.kind === 'failed' ? broken.error : '', /ZIVARO_FEED_ALLOW_HOSTS: "127.0.0.1\/40"/);
  });

  test('every redirect hop is checked: an allowed feed cannot send us on to a private address', async (t) => {
    let secretHits = 0;
    const secret = await serverOn(t, '127.0.0.1', (_req, res) => {
      secretHits += 1;
      res.writeHead(200).end(rss(rssItem({ title: 'Internal admin page', link: 'https://news.test/x' })));
    });
    const allowed = await serverOn(
      t,
      '127.0.0.2',
      (_req, res) => void res.writeHead(302, { location: `${secret}/admin` }).end(),
    );
    const outcome = await fetchFeed(`${allowed}/feed`, NO_VALIDATORS, LIMITS, undefined, parseAllowList('127.0.0.2'));
    assert.equal(outcome.kind, 'failed');
    assert.match(outcome.kind === 'failed' ? outcome.error : '', /refused: 127\.0\.0\.1 is a loopback address/);
    assert.equal(secretHits, 0);
  });

  test('a refused feed says so in its state and its health, and the others are polled', async (t) => {
    const { store } = await tempStore(t);
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(xml) });
    const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
    const report = await runIngest(deps, [feed(server.url('/feed'))], { force: true });
    assert.equal(report.offline, false, 'a refusal is not a missing internet');
    const [state] = await store.feedStates();
    assert.match(state?.lastError ?? '', /^refused: 127\.0\.0\.1 is a loopback address/);
    assert.match(state?.health?.warnings[0] ?? '', /^refused: 127\.0\.0\.1 is a loopback address/);
    assert.match(failureLine(report.feeds[0]!), /^feed failed: .*: refused: 127\.0\.0\.1/);
  });
});
