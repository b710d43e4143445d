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

const page = (head: string) => `<!DOCTYPE html><html><head><title>Nyumbani</title>${head}</head><body></body></html>`;

describe('npm run feeds -- --probe', () => {
  test('asks each feed now and tells fine, moved, dead and not a feed apart', async (t) => {
    const server = await feedServer(t, {
      '/fine': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'application/rss+xml' })
          .end(
            rss(
              rssItem({ title: 'Mpya', link: 'https://news.test/1', pubDate: 'Tue, 01 Dec 2026 08:00:00 GMT' }) +
                rssItem({ title: 'Jana', link: 'https://news.test/2', pubDate: 'Mon, 30 Nov 2026 08:00:00 GMT' }) +
                rssItem({ title: 'Bila tarehe', link: 'https://news.test/3' }),
              '<language>sw-tz</language>',
            ),
          ),
      '/old': (_req, res) => void res.writeHead(301, { location: '/home/' }).end(),
      '/home/': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(page('<link rel="alternate" type="application/atom+xml" href="feed.atom">')),
      '/home/feed.atom': (_req, res) =>
        void res.writeHead(200).end(
          `<feed xmlns="http://www.w3.org/2005/Atom" xml:lang="en"><entry><id>urn:1</id><title>Atom</title>
           <link href="https://news.test/a"/><updated>2026-11-29T10:30:00Z</updated></entry></feed>`,
        ),
      '/page': (_req, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end(page('')),
    });
    const nowhere = await closedPortUrl();
    const { code, output } = await probe(t, [
      { url: server.url('/fine'), source: 'Fine' },
      { url: server.url('/old'), source: 'Moved' },
      { url: server.url('/gone'), source: 'Gone' },
      { url: nowhere, source: 'Nowhere' },
      { url: server.url('/page'), source: 'Page' },
    ]);
    assert.equal(code, 1, `a dead feed fails the probe\n${output}`);
    const expected = [
      /^SOURCE +VERDICT +STATUS +ITEMS +NEWEST \(UTC\) +LANG +FOUND AT$/,
      /^Fine \(tanzania\) +fine +200 +3 +2026-12-01 08:00 +sw-TZ +-$/,
      new RegExp(`^Moved \\(tanzania\\) +moved +200 +1 +2026-11-29 10:30 +en +${server.url('/home/feed.atom')}$`),
      /^Gone \(tanzania\) +dead +404 +- +- +- +-$/,
      /^Nowhere \(tanzania\) +dead +no answer +- +- +- +-$/,
      /^Page \(tanzania\) +not a feed +200 +- +- +- +-$/,
      new RegExp(`^Moved <${server.url('/old')}>: moved to <${server.url('/home/feed.atom')}>; put that address`),
      new RegExp(`^Gone <${server.url('/gone')}>: HTTP 404$`),
      new RegExp(`^Nowhere <${nowhere}>: connection refused \\(ECONNREFUSED\\)$`),
      new RegExp(`^Page <${server.url('/page')}>: not a feed: an HTML page$`),
      /^5 feeds: 1 fine, 1 moved, 2 dead, 1 not a feed\.$/,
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
    assert.match(live.output, /^1 feed: 1 fine, 0 moved, 0 dead, 0 not a feed\.$/m);

    const offline = await probe(t, [
      { url: await closedPortUrl(), source: 'A' },
      { url: await closedPortUrl(), source: 'B' },
    ]);
    assert.equal(offline.code, 1);
    assert.equal(
      offline.output,
      'no internet: none of the 2 feeds could be reached (connection refused (ECONNREFUSED))\n',
    );
  });
});
