import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { parseAllowList, permittedAddresses, refusalFor } from '../src/ingest/fetch/address-guard.ts';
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

  test('the allow list takes host names, addresses and CIDR ranges, each with or without a port, and names a bad entry', () => {
    const shown = (text: string) => {
      const allow = parseAllowList(text);
      return [
        ...allow.hosts.map(({ name, port }) => `${name} ${port ?? '*'}`),
        ...allow.ranges.map(({ base, bits, port }) => `${base.toString()}/${bits} ${port ?? '*'}`),
      ];
    };
    assert.deepEqual(shown(' 127.0.0.1, 10.0.0.0/8 ,Feeds.Intranet., [fd00::1], ::ffff:192.168.0.0/112,'), [
      'feeds.intranet *',
      '127.0.0.1/32 *',
      '10.0.0.0/8 *',
      'fd00::1/128 *',
      '192.168.0.0/16 *',
    ]);
    assert.deepEqual(
      shown(
        'feeds.intranet:8443, 127.0.0.1:8080, 10.0.0.0/8:65535, [fd00::1]:1, [fd00::/8]:443, [::ffff:10.0.0.0/104]:80, [10.1.2.3]:81, fd00::1:8080',
      ),
      [
        'feeds.intranet 8443',
        '127.0.0.1/32 8080',
        '10.0.0.0/8 65535',
        'fd00::1/128 1',
        'fd00::/8 443',
        '10.0.0.0/8 80',
        '10.1.2.3/32 81',
        // Without brackets the last group is part of the IPv6 address, not a port.
        'fd00::1:8080/128 *',
      ],
    );
    assert.deepEqual(parseAllowList(''), { hosts: [], ranges: [] });
    const refused: Array<[string, RegExp]> = [
      ['10.0.0.0/33', /"10.0.0.0\/33" is not a CIDR range/],
      ['127.0.0.1, not a host!', /"not a host!" is not a host name/],
      ['localhost:0', /"localhost:0" has no port from 1 to 65535/],
      ['localhost:65536', /has no port/],
      ['localhost:', /has no port/],
      ['localhost:http', /has no port/],
      ['127.0.0.1:+80', /has no port/],
      ['127.0.0.1:080', /has no port/],
      ['[fd00::1]:', /has no port/],
      ['10.0.0.0/8:', /has no port/],
      ['[feeds.intranet]:80', /is not a host name/],
      ['[fd00::1]:80:80', /is not a host name/],
      ['[fd00::1', /is not a host name/],
    ];
    for (const [text, message] of refused) assert.throws(() => parseAllowList(text), message, text);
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
      /^refused by the address guard: 127\.0\.0\.1 is a loopback address; list it in ZIVARO_FEED_ALLOW_HOSTS/,
    );
    const byName = await fetchFeed(server.url('/feed').replace('127.0.0.1', 'localhost'), NO_VALIDATORS, LIMITS);
    assert.match(
      byName.kind === 'failed' ? byName.error : '',
      /^refused by the address guard: localhost \((127\.0\.0\.1|::1)\) is a loopback/,
    );
    const v6 = await fetchFeed('http://[::ffff:7f00:1]:8080/feed', NO_VALIDATORS, LIMITS);
    assert.match(
      v6.kind === 'failed' ? v6.error : '',
      /^refused by the address guard: ::ffff:7f00:1 is a loopback address/,
    );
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
    assert.match(
      outcome.kind === 'failed' ? outcome.error : '',
      /refused by the address guard: 127\.0\.0\.1 is a loopback address/,
    );
    assert.equal(secretHits, 0);
  });

  test('an entry with a port lets that port through and no other, redirects included', async (t) => {
    let otherHits = 0;
    const other = await serverOn(t, '127.0.0.1', (_req, res) => {
      otherHits += 1;
      res.writeHead(200).end(xml);
    });
    const listed = await serverOn(t, '127.0.0.1', (req, res) => {
      if (req.url === '/away') res.writeHead(301, { location: `${other}/feed` }).end();
      else res.writeHead(200).end(xml);
    });
    const listedPort = new URL(listed).port;
    const otherPort = new URL(other).port;
    for (const entry of [
      `127.0.0.1:${listedPort}`,
      `127.0.0.0/8:${listedPort}`,
      `[::ffff:127.0.0.0/104]:${listedPort}`,
    ]) {
      const allow = parseAllowList(entry);
      const fetch = (url: string) => fetchFeed(url, NO_VALIDATORS, LIMITS, undefined, allow);
      assert.equal((await fetch(`${listed}/feed`)).kind, 'fetched', entry);
      const direct = await fetch(`${other}/feed`);
      assert.match(
        direct.kind === 'failed' ? direct.error : direct.kind,
        new RegExp(
          `^refused by the address guard: 127\\.0\\.0\\.1 is a loopback address; ZIVARO_FEED_ALLOW_HOSTS allows it on port ${listedPort} only, not ${otherPort}$`,
        ),
        entry,
      );
      const redirected = await fetch(`${listed}/away`);
      assert.equal(redirected.kind, 'failed', entry);
      assert.ok(redirected.kind === 'failed' && redirected.refused, entry);
    }
    assert.equal(otherHits, 0, 'nothing reached the other port');
    // The same entry without its port lets both through, and so does listing each port.
    for (const entry of ['127.0.0.1', `127.0.0.1:${listedPort}, 127.0.0.1:${otherPort}`]) {
      const outcome = await fetchFeed(`${listed}/away`, NO_VALIDATORS, LIMITS, undefined, parseAllowList(entry));
      assert.equal(outcome.kind, 'fetched', entry);
    }
    assert.equal(otherHits, 2);
  });

  test('a host name with a port lets any of its addresses through on that port only', async () => {
    const allow = parseAllowList('localhost:8080');
    assert.ok((await permittedAddresses('localhost', 8080, allow)).length > 0);
    assert.ok((await permittedAddresses('LocalHost', 8080, allow)).length > 0);
    await assert.rejects(permittedAddresses('localhost', 8081, allow), /allows it on port 8080 only, not 8081$/);
  });

  test("a URL without a port is checked against its scheme's port", async () => {
    const at80 = await fetchFeed(
      'http://127.0.0.1/feed',
      NO_VALIDATORS,
      LIMITS,
      undefined,
      parseAllowList('127.0.0.1:80'),
    );
    // Whatever listens on port 80 here, if anything, the guard let the connection be tried.
    assert.doesNotMatch(at80.kind === 'failed' ? at80.error : '', /^refused:/);
    const at8080 = await fetchFeed(
      'http://127.0.0.1/feed',
      NO_VALIDATORS,
      LIMITS,
      undefined,
      parseAllowList('127.0.0.1:8080'),
    );
    assert.match(at8080.kind === 'failed' ? at8080.error : '', /allows it on port 8080 only, not 80$/);
    const https = await fetchFeed(
      'https://127.0.0.1/feed',
      NO_VALIDATORS,
      LIMITS,
      undefined,
      parseAllowList('127.0.0.1:80'),
    );
    assert.match(https.kind === 'failed' ? https.error : '', /allows it on port 80 only, not 443$/);
  });

  test('a refused feed says so in its state and its health, and the others are polled', async (t) => {
    const { store } = await tempStore(t);
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(xml) });
    const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
    const report = await runIngest(deps, [feed(server.url('/feed'))], { force: true });
    assert.equal(report.offline, false, 'a refusal is not a missing internet');
    const [state] = await store.feedStates();
    assert.match(state?.lastError ?? '', /^refused by the address guard: 127\.0\.0\.1 is a loopback address/);
    assert.match(state?.health?.warnings[0] ?? '', /^refused by the address guard: 127\.0\.0\.1 is a loopback address/);
    assert.match(failureLine(report.feeds[0]!), /^feed failed: .*: refused by the address guard: 127\.0\.0\.1/);
  });
});
