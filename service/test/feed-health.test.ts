/*
 * Follows a feed's health from a single poll event to what an operator reads. nextHealth folds an
 * event into the previous figures, runIngest stores the outcome with the feed's state, and
 * feedHealthReport turns feeds and states into lines of text. The first tests call these directly
 * with fixed input or against a local server. The last ones run the npm commands as child
 * processes, which share nothing with this process but the database and feeds files and the
 * environment they are given.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_DIR } from '../src/config.ts';
import { movedWarning, nextHealth, type HealthEvent } from '../src/ingest/poll/health.ts';
import { feedHealthReport } from '../src/ingest/poll/health-report.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import { initialState } from '../src/ingest/poll/schedule.ts';
import type { FeedHealth, FeedState } from '../src/store/types.ts';
import { DAY, feed, feedServer, HOUR, LISTED, recordingLog, rss, rssItem, tempStore } from './helpers.ts';
import { cleanEnv, start } from './processes.ts';

// For the polls that runIngest makes in this process to the test server. Imports are evaluated
// before this line, so it reaches code that reads the environment when called, not while loading.
// The ingest command further down gets the same value through its own environment.
process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

/**
 * Builds the event of a feed that was read, by default with nothing dropped and no warnings; extra
 * is spread last, so it overrides these defaults.
 */
const read = (stored: number, extra: Partial<Extract<HealthEvent, { kind: 'read' }>> = {}): HealthEvent => ({
  kind: 'read',
  stored,
  warnings: [],
  undatedItems: 0,
  droppedItems: {},
  ...extra,
});

describe('feed health', () => {
  test('warnings: no items, nothing usable, refused, keeps failing; the last figures are kept meanwhile', () => {
    // The number of items seen isn't part of the event: it is the sum of stored and dropped, here
    // 18 + 2 = 20. The case of three dropped and none stored relies on the same sum for its "none
    // of its 3 items".
    const good = nextHealth(null, read(18, { droppedItems: { 'no link': 2 } }), 0)!;
    assert.deepEqual(good, {
      itemsSeen: 20,
      storiesStored: 18,
      undatedItems: 0,
      droppedItems: { 'no link': 2 },
      warnings: [],
    });
    // Each row holds a name, the previous health, the event, the failures in a row, and the
    // warnings expected. A refusal warns at the first failure, since the feed answered with
    // something unusable; an HTTP 503 stays silent after one failure and warns after three.
    const cases: Array<[string, FeedHealth | null, HealthEvent, number, string[]]> = [
      ['an empty feed', null, read(0), 0, ['the feed holds no items']],
      [
        'nothing usable',
        null,
        read(0, { droppedItems: { 'no title and no text': 3 } }),
        0,
        ['none of its 3 items could be used'],
      ],
      [
        'reader warnings pass through',
        null,
        read(2, { warnings: ['no item has a readable date'] }),
        0,
        ['no item has a readable date'],
      ],
      [
        'refused by us',
        good,
        { kind: 'failed', error: 'not a feed: an HTML page', refused: true },
        1,
        ['refused: not a feed: an HTML page'],
      ],
      ['one failure is a bad day', good, { kind: 'failed', error: 'HTTP 503', refused: false }, 1, []],
      [
        'keeps failing',
        good,
        { kind: 'failed', error: 'HTTP 503', refused: false },
        3,
        ['failed 3 polls in a row (last: HTTP 503)'],
      ],
      ['a 304 keeps what was known', { ...good, warnings: ['x'] }, { kind: 'not-modified' }, 0, ['x']],
    ];
    for (const [name, previous, event, failures, warnings] of cases) {
      const health = nextHealth(previous, event, failures);
      assert.deepEqual(health?.warnings, warnings, name);
      // Failures and a 304 bring no new figures, so the 18 stories of the last good read must
      // survive them.
      if (event.kind !== 'read') assert.equal(health?.storiesStored, previous?.storiesStored, `${name}: figures kept`);
    }
    // With nothing known before, health stays null; zeros would look like a feed that was read and
    // found empty.
    assert.equal(nextHealth(null, { kind: 'not-modified' }, 0), null, 'a 304 makes up no figures');
  });

  test('a poll records what was seen, stored and dropped and why, stale items included', async (t) => {
    const { store } = await tempStore(t);
    // An hour old is well inside the 30-day window, while the 40-day-old item below falls outside
    // it, whenever the test runs.
    const recent = new Date(Date.now() - HOUR).toUTCString();
    const server = await feedServer(t, {
      '/mixed': (_req, res) =>
        void res.writeHead(200).end(
          rss(
            [
              rssItem({ title: 'Habari mpya', link: 'https://news.test/1', pubDate: recent }),
              rssItem({ title: 'Habari mpya', link: 'https://news.test/1', pubDate: recent }),
              rssItem({
                title: 'Habari ya zamani',
                link: 'https://news.test/2',
                pubDate: new Date(Date.now() - 40 * DAY).toUTCString(),
              }),
              rssItem({ link: 'https://news.test/3' }),
            ].join(''),
          ),
        ),
      '/empty': (_req, res) => void res.writeHead(200).end(rss('')),
      '/undated': (_req, res) =>
        void res.writeHead(200).end(rss(rssItem({ title: 'Bila tarehe', link: 'https://news.test/4' }))),
      '/page': (_req, res) =>
        void res.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html><body>Karibu</body></html>'),
    });
    const deps = { store, clock: Date.now, log: recordingLog() };
    await runIngest(
      deps,
      ['/mixed', '/empty', '/undated', '/page'].map((path) => feed(server.url(path), { source: path })),
      { force: true },
    );
    // Keyed by the last part of the path, because the server's port is not known in advance.
    const health = new Map((await store.feedStates()).map((s) => [s.url.slice(s.url.lastIndexOf('/')), s.health]));
    // All four items are accounted for: one stored and three dropped, each for a different reason.
    // Warnings are blanked on the actual side, so this comparison says nothing about them.
    assert.deepEqual(
      { ...health.get('/mixed'), warnings: [] },
      {
        itemsSeen: 4,
        storiesStored: 1,
        undatedItems: 0,
        droppedItems: {
          'the same story twice in one copy': 1,
          'no title and no text': 1,
          'older than the 30-day window': 1,
        },
        warnings: [],
      },
    );
    assert.deepEqual(health.get('/empty')?.warnings, ['the feed holds no items']);
    assert.equal(health.get('/undated')?.undatedItems, 1);
    // If the feed had no health at all, the empty string would fail the match, so a missing record
    // can't slip through.
    assert.match(health.get('/undated')?.warnings.join() ?? '', /readable date/);
    // An HTML page sent with status 200 counts as refused, and the warning is there after this one
    // poll.
    assert.match(health.get('/page')?.warnings.join() ?? '', /^refused: .*HTML/);
  });
});

describe('npm run feeds', () => {
  test('prints every feed with its status, figures and warnings, and a summary', () => {
    // Months count from zero, so 11 is December: 10:00 UTC on 20 December 2026. The fixed time
    // makes the report exact, with a fetch one hour earlier shown as 09:00.
    const now = Date.UTC(2026, 11, 20, 10, 0);
    const feeds = ['https://a.test/rss', 'https://b.test/rss', 'https://c.test/rss'].map((url, i) =>
      feed(url, { source: `Source ${'ABC'[i]}` }),
    );
    const good = {
      ...initialState('https://a.test/rss', now),
      lastFetchedAt: now - HOUR,
      lastSuccessAt: now - HOUR,
      lastStatus: 200,
      nextFetchAt: now + 30 * 60_000,
      health: {
        itemsSeen: 20,
        storiesStored: 18,
        undatedItems: 1,
        droppedItems: { 'no link a reader could open': 2 },
        warnings: [],
      },
    };
    // The status is 200 because a page did arrive; the report must go by lastError and say
    // "failed". No success time is set, hence "last success never", and no stories line is
    // expected for this feed.
    const failing = {
      ...initialState('https://b.test/rss', now),
      lastFetchedAt: now - HOUR,
      lastStatus: 200,
      lastError: 'not a feed: an HTML page',
      consecutiveFailures: 4,
      health: {
        itemsSeen: 0,
        storiesStored: 0,
        undatedItems: 0,
        droppedItems: {},
        warnings: ['refused: not a feed: an HTML page'],
      },
    };
    // A state whose address is in no listed feed. It gets a line of its own and stays out of the
    // summary, which counts three feeds.
    const removed = { ...initialState('https://old.test/rss', now), lastFetchedAt: now - DAY };
    // Source C has no state among those passed in, which the report shows as "never polled". The
    // 30 minutes of Source A are its nextFetchAt minus now.
    assert.deepEqual(feedHealthReport(feeds, [good, failing, removed], now), [
      'Source A (kenya) https://a.test/rss',
      '  status    HTTP 200 at 2026-12-20 09:00 UTC; last success 2026-12-20 09:00 UTC; next poll in 30 min',
      '  stories   18 stored of 20 items; 1 without a readable date; dropped 2 no link a reader could open',
      'Source B (kenya) https://b.test/rss',
      '  status    failed (4 in a row): not a feed: an HTML page at 2026-12-20 09:00 UTC; last success never; next poll now',
      '  WARNING   refused: not a feed: an HTML page',
      'Source C (kenya) https://c.test/rss',
      '  status    never polled',
      'Polled before but no longer in the feeds file: https://old.test/rss',
      '3 feeds: 1 healthy, 0 with warnings, 1 failed the last poll, 1 never polled.',
    ]);
  });

  test('moved and redirected feeds are named, one item is one, and no next poll is promised when polling is off', () => {
    const now = Date.UTC(2026, 11, 20, 10, 0);
    // Hides the event builder of the same name: this one makes a complete stored state, healthy
    // with one story unless health or state override it.
    const read = (url: string, health: Partial<FeedHealth>, state: Partial<FeedState> = {}): FeedState => ({
      ...initialState(url, now),
      lastFetchedAt: now - HOUR,
      lastSuccessAt: now - HOUR,
      lastStatus: 200,
      health: { itemsSeen: 1, storiesStored: 1, undatedItems: 0, droppedItems: {}, warnings: [], ...health },
      ...state,
    });
    const moved = 'https://moved.test/news/rss.xml';
    // Both were read from another address, but just the first has movedTo and the warning. The
    // move is reported as a warning and counted as such; the plain redirect gets an "address" line
    // and its feed still counts as healthy.
    const states = [
      read('https://moved.test/rss', { warnings: [movedWarning(moved)], readFrom: moved }, { movedTo: moved }),
      read('https://redirected.test/rss', { readFrom: 'https://www.redirected.test/feed/' }),
    ];
    const feeds = states.map((s, i) => feed(s.url, { source: `Source ${i + 1}` }));
    // With polling false the status line ends after the last success, where the report above went
    // on with the next poll.
    assert.deepEqual(feedHealthReport(feeds, states, now, { polling: false }), [
      'Source 1 (kenya) https://moved.test/rss',
      '  status    HTTP 200 at 2026-12-20 09:00 UTC; last success 2026-12-20 09:00 UTC',
      '  stories   1 stored of 1 item',
      `  WARNING   moved: the page at its address names ${moved}, polled in its place (put that in the feeds file)`,
      'Source 2 (kenya) https://redirected.test/rss',
      '  status    HTTP 200 at 2026-12-20 09:00 UTC; last success 2026-12-20 09:00 UTC',
      '  address   redirected to https://www.redirected.test/feed/',
      '  stories   1 stored of 1 item',
      '2 feeds: 1 healthy, 1 with warnings, 0 failed the last poll, 0 never polled.',
    ]);
  });

  test('every failed feed is counted as failed, warnings or not', () => {
    const now = Date.UTC(2026, 11, 20, 10, 0);
    // The first five have failed once and carry no warning; the other five have failed three times
    // and do carry one. The two halves would be counted apart if the summary went by warnings.
    const states = Array.from({ length: 10 }, (_, i) => ({
      ...initialState(`https://dead${i}.test/rss`, now),
      lastFetchedAt: now - HOUR,
      lastError: 'host not found (ENOTFOUND)',
      consecutiveFailures: i < 5 ? 1 : 3,
      health: nextHealth(null, { kind: 'failed', error: 'host not found (ENOTFOUND)', refused: false }, i < 5 ? 1 : 3),
    }));
    const lines = feedHealthReport(
      states.map((s) => feed(s.url)),
      states,
      now,
    );
    // Each feed falls into one group, and a failed last poll comes before warnings: 10 failed and
    // 0 with warnings, not 5 and 5.
    assert.equal(lines.at(-1), '10 feeds: 0 healthy, 0 with warnings, 10 failed the last poll, 0 never polled.');
  });

  test('runs as a command against the store and the feeds file', async (t) => {
    const { store, path, dir } = await tempStore(t);
    const feedsPath = join(dir, 'feeds.json');
    await writeFile(
      feedsPath,
      JSON.stringify({
        feeds: [
          {
            url: 'https://a.test/rss',
            country: 'uganda',
            source: 'Ya Uganda',
            ...LISTED,
          },
        ],
      }),
    );
    // The failed poll is written straight into the store, so the command has something to report
    // without any network access.
    await store.commit({
      articles: [],
      feedStates: [
        {
          ...initialState('https://a.test/rss', Date.now()),
          lastFetchedAt: Date.now(),
          lastError: 'HTTP 500',
          consecutiveFailures: 1,
        },
      ],
    });
    // The -s flag keeps npm's own banner out of the output, which the match from the very start of
    // the text relies on.
    const command = start(
      'npm',
      ['run', '-s', 'feeds'],
      SERVICE_DIR,
      cleanEnv({ ZIVARO_DB: path, ZIVARO_FEEDS: feedsPath }),
    );
    const { code } = await command.exited;
    // A failing feed is something to report, not an error of the command, so the exit code is
    // still 0.
    assert.equal(code, 0, command.output());
    // The pattern stops after "at " because the time that follows comes from the real clock.
    assert.match(
      command.output(),
      /^Ya Uganda \(uganda\) https:\/\/a\.test\/rss\n {2}status {4}failed \(1 in a row\): HTTP 500 at /,
    );
    assert.match(command.output(), /1 feed: 0 healthy, 0 with warnings, 1 failed the last poll, 0 never polled\.\n$/);
  });
});

describe('npm run ingest', () => {
  test('prints each feed once, its failure or where it moved included, and the sum', async (t) => {
    const { path, dir } = await tempStore(t);
    // /home is a web page that names its feed in an alternate link with a relative address, so the
    // reader has to resolve it against the page. /gone has no handler here and is expected to come
    // back as a 404.
    const server = await feedServer(t, {
      '/home': (_req, res) =>
        void res
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<html><head><link rel="alternate" type="application/rss+xml" href="/rss.xml"></head></html>'),
      '/rss.xml': (_req, res) =>
        void res.writeHead(200).end(rss(rssItem({ title: 'Habari moja', link: 'https://news.test/moja' }))),
    });
    const feedsPath = join(dir, 'feeds.json');
    const feeds = [
      { url: server.url('/home'), country: 'kenya', source: 'Moved', ...LISTED },
      { url: server.url('/gone'), country: 'kenya', source: 'Gone', ...LISTED },
    ];
    await writeFile(feedsPath, JSON.stringify({ feeds }));
    // The child opens the database by its path and the feeds by their file, so both must be in
    // place before it starts.
    const command = start(
      'npm',
      ['run', '-s', 'ingest'],
      SERVICE_DIR,
      cleanEnv({ ZIVARO_DB: path, ZIVARO_FEEDS: feedsPath, ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1' }),
    );
    const { code } = await command.exited;
    const output = command.output();
    assert.equal(code, 0, output);
    // The g flag makes match return all occurrences, so the length proves that the failure is
    // printed once, not once when it happens and again in the summary.
    assert.equal(output.match(/HTTP 404/g)?.length, 1, output);
    // The spaces pin the column: "failed" with 7 and "fetched" with 6 both bring the source name
    // to the same position, 13 characters in. The m flag anchors each pattern to a whole line.
    assert.match(output, /^failed {7}Gone <http:\/\/127\.0\.0\.1:\d+\/gone>: HTTP 404$/m);
    // The feed is listed under the address from the feeds file, with the one it was really read
    // from beside it.
    assert.match(output, /^fetched {6}Moved <.*\/home>, moved to <.*\/rss\.xml>: 1 item$/m);
    // The moved feed counts as reached and the 404 does not, hence 1 of 2. What follows "in" is
    // left open.
    assert.match(output, /^1 of 2 feeds reached, 1 new article stored in /m);
  });
});
