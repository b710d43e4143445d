import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { SERVICE_DIR } from '../src/config.ts';
import { closedPortUrl, feedServer, LISTED, rss, rssItem } from './helpers.ts';
import { cleanEnv, start } from './processes.ts';

/** `npm run feeds -- --probe` on a feeds file of these feeds; the store it must not create is checked too. */
async function probe(t: TestContext, feeds: Array<{ url: string; source: string }>) {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-probe-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const feedsPath = join(dir, 'feeds.json');
  await writeFile(feedsPath, JSON.stringify({ feeds: feeds.map((f) => ({ ...f, country: 'tanzania', ...LISTED })) }));
  const db = join(dir, 'data', 'zivaro.db');
  const command = start(
    'npm',
    ['run', '-s', 'feeds', '--', '--probe'],
    SERVICE_DIR,
    cleanEnv({ ZIVARO_DB: db, ZIVARO_FEEDS: feedsPath, ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1' }),
  );
  const { code } = await command.exited;
  assert.equal(existsSync(db), false, 'the probe writes no store');
  return { code, output: command.output() };
}

const DAY = 24 * 60 * 60 * 1000;
/** A whole minute some days ago, as a feed's date and as the probe's table prints it. */
const daysAgo = (days: number) => {
  const at = new Date(Math.floor((Date.now() - days * DAY) / 60_000) * 60_000);
  return { rfc: at.toUTCString(), shown: at.toISOString().slice(0, 16).replace('T', ' ') };
};
const [recent, earlier, old] = [daysAgo(1), daysAgo(2), daysAgo(40)];

const page = (head: string) => `<!DOCTYPE html><html><head><title>Nyumbani</title>${head}</head><body></body></html>`;

describe('npm run feeds -- --probe', () => {
  test('asks each feed now and tells fine, moved, stale, dead, refused and not a feed apart', async (t) => {
    const server = await feedServer(t, {
      '/fine': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'application/rss+xml' })
          .end(
            rss(
              rssItem({ title: 'Mpya', link: 'https://news.test/1', pubDate: recent.rfc }) +
                rssItem({ title: 'Jana', link: 'https://news.test/2', pubDate: earlier.rfc }) +
                rssItem({ title: 'Bila tarehe', link: 'https://news.test/3' }),
              '<language>sw-tz</language>',
            ),
          ),
      // Every story older than the store keeps: a poll would take none.
      '/stale': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'application/rss+xml' })
          .end(rss(rssItem({ title: 'Zamani', link: 'https://news.test/z', pubDate: old.rfc }))),
      '/old': (_req, res) => void res.writeHead(301, { location: '/home/' }).end(),
      '/home/': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(page('<link rel="alternate" type="application/atom+xml" href="feed.atom">')),
      '/home/feed.atom': (_req, res) =>
        void res.writeHead(200).end(
          `<feed xmlns="http://www.w3.org/2005/Atom" xml:lang="en"><entry><id>urn:1</id><title>Atom</title>
           <link href="https://news.test/a"/><updated>${new Date(Date.now() - 3 * DAY).toISOString()}</updated></entry></feed>`,
        ),
      '/page': (_req, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end(page('')),
    });
    const nowhere = await closedPortUrl();
    const { code, output } = await probe(t, [
      { url: server.url('/fine'), source: 'Fine' },
      { url: server.url('/old'), source: 'Moved' },
      { url: server.url('/stale'), source: 'Stale' },
      { url: server.url('/gone'), source: 'Gone' },
      { url: nowhere, source: 'Nowhere' },
      { url: 'http://10.1.2.3/feed', source: 'Private' },
      { url: server.url('/page'), source: 'Page' },
    ]);
    assert.equal(code, 1, `a dead feed fails the probe\n${output}`);
    const expected = [
      /^SOURCE +VERDICT +STATUS +ITEMS +NEWEST \(UTC\) +LANG +FOUND AT$/,
      new RegExp(`^Fine \\(tanzania\\) +fine +200 +3 +${recent.shown} +sw-TZ +-$`),
      new RegExp(`^Moved \\(tanzania\\) +moved +200 +1 +[\\d-]+ [\\d:]+ +en +${server.url('/home/feed.atom')}$`),
      new RegExp(`^Stale \\(tanzania\\) +stale +200 +0 +${old.shown} +- +-$`),
      /^Gone \(tanzania\) +dead +404 +- +- +- +-$/,
      /^Nowhere \(tanzania\) +dead +no answer +- +- +- +-$/,
      /^Private \(tanzania\) +refused +no answer +- +- +- +-$/,
      /^Page \(tanzania\) +not a feed +200 +- +- +- +-$/,
      new RegExp(`^Moved <${server.url('/old')}>: moved to <${server.url('/home/feed.atom')}>; put that address`),
      new RegExp(
        `^Stale <${server.url('/stale')}>: stale: no story a poll would take; the newest, of ${old.shown}, is older than the store's 30-day window$`,
      ),
      new RegExp(`^Gone <${server.url('/gone')}>: HTTP 404$`),
      new RegExp(`^Nowhere <${nowhere}>: connection refused \\(ECONNREFUSED\\)$`),
      /^Private <http:\/\/10\.1\.2\.3\/feed>: refused by the address guard: 10\.1\.2\.3 is a private \(RFC 1918\) address; list it in ZIVARO_FEED_ALLOW_HOSTS/,
      new RegExp(`^Page <${server.url('/page')}>: not a feed: an HTML page$`),
      /^7 feeds: 1 fine, 1 moved, 1 stale, 2 dead, 1 refused, 1 not a feed\.$/,
    ];
    const lines = output.trimEnd().split('\n');
    assert.equal(lines.length, expected.length, output);
    expected.forEach((pattern, i) => assert.match(lines[i]!, pattern));
    assert.equal(server.hits.get('/fine')?.length, 1, 'one request to each feed');
  });

  test('feeds that all give news pass; a machine with no internet is told so in one line', async (t) => {
    const server = await feedServer(t, {
      '/rss': (_req, res) =>
        void res.writeHead(200).end(rss(rssItem({ title: 'Habari', link: 'https://news.test/h' }))),
    });
    const live = await probe(t, [{ url: server.url('/rss'), source: 'Live' }]);
    assert.equal(live.code, 0, live.output);
    assert.match(live.output, /^1 feed: 1 fine, 0 moved, 0 stale, 0 dead, 0 refused, 0 not a feed\.$/m);

    const offline = await probe(t, [
      { url: await closedPortUrl(), source: 'A' },
      { url: await closedPortUrl(), source: 'B' },
    ]);
    assert.equal(offline.code, 1);
    assert.equal(
      offline.output,
      'no internet: none of the 2 feeds could be reached (connection refused (ECONNREFUSED))\n',
    );
    // Names that do not resolve say so: the network may be fine and the resolver at fault.
    const unnamed = await probe(t, [
      { url: 'http://zivaro-a.invalid/rss', source: 'A' },
      { url: 'http://zivaro-b.invalid/rss', source: 'B' },
    ]);
    assert.equal(unnamed.code, 1);
    assert.match(
      unnamed.output,
      /^name lookup failed: none of the 2 feeds could be reached \((?:host not found \(ENOTFOUND\)|name lookup failed \(EAI_AGAIN\))\); no feed's host name resolved/,
    );
  });
});
