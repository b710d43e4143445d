// A fetch's time limit counts the time the process could run. A process stopped in the middle
// of a fetch (SIGSTOP, a paused container) finds on waking that the answer came meanwhile: that
// answer is read, not counted as a timeout; a server that never answers still times out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fetchFeed, type FetchLimits } from '../src/ingest/fetch/fetch-feed.ts';
import { parseAllowList } from '../src/ingest/fetch/address-guard.ts';
import { feedServer, rss, rssItem, type Handler } from './helpers.ts';

const LIMITS: FetchLimits = { timeoutMs: 300, maxBytes: 64 * 1024, maxRedirects: 3, userAgent: 'zivaro-test' };
const NO_VALIDATORS = { etag: null, lastModified: null };
const ALLOW = parseAllowList('127.0.0.1');
/** Far longer than the limit: the whole process, its timers and this test's server stand still. */
const PAUSE_MS = 2_000;

function pauseProcess(): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, PAUSE_MS);
}

describe('a fetch across a pause of the whole process', () => {
  const xml = rss(rssItem({ title: 'Habari', link: 'https://news.test/1', guid: '1' }));
  const cases: Array<[string, Handler, string]> = [
    [
      'the answer arrives during the pause: it is read',
      (_req, res) =>
        void setTimeout(() => {
          res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(xml);
          // Stopped with the answer already in the socket, before the fetch could read it.
          pauseProcess();
        }, 50),
      'fetched',
    ],
    [
      'no answer ever comes: it times out after its running time',
      () => void setTimeout(pauseProcess, 50),
      'timed out after 300 ms',
    ],
  ];
  for (const [name, handler, expected] of cases) {
    test(name, async (t) => {
      const server = await feedServer(t, { '/feed': handler });
      const outcome = await fetchFeed(server.url('/feed'), NO_VALIDATORS, LIMITS, undefined, ALLOW);
      assert.equal(outcome.kind === 'failed' ? outcome.error : outcome.kind, expected);
    });
  }
});
