import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SERVICE_DIR } from '../src/config.ts';
import { closedPortUrl, eventually, feedServer, HOUR, LISTED, rss, rssItem, tempStore } from './helpers.ts';
import { alive, cleanEnv, descendants, killLeftovers, start } from './processes.ts';

const ROOT = join(SERVICE_DIR, '..');
const LISTENING = /listening on http:\/\/127\.0\.0\.1:(\d+)/;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

async function feedsFile(dir: string, url: string): Promise<string> {
  const path = join(dir, 'feeds.json');
  await writeFile(
    path,
    JSON.stringify({
      feeds: [
        {
          url,
          country: 'kenya',
          source: 'Local Test',
          ...LISTED,
        },
      ],
    }),
  );
  return path;
}

function service(dir: string, extra: Record<string, string>) {
  return start(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts'],
    SERVICE_DIR,
    cleanEnv({
      HOST: '127.0.0.1',
      PORT: '0',
      ZIVARO_DB: join(dir, 'news.db'),
      ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
      ...extra,
    }),
  );
}

describe('npm start', { concurrency: true }, () => {
  // To npm alone, as a supervisor or `kill` sends it, and to the terminal's whole group, as Ctrl-C does.
  const cases = [
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGINT', 'group'],
  ] as const;
  for (const [signal, to] of cases) {
    test(`stops its whole process tree on ${signal} to ${to === 'npm' ? 'npm' : 'its process group'} and frees the port`, async (t) => {
      const { dir } = await tempStore(t);
      await mkdir(join(dir, 'site'));
      const npm = start(
        'npm',
        ['start'],
        ROOT,
        cleanEnv({ PORT: '0', ZIVARO_DB: join(dir, 'news.db'), ZIVARO_POLL: '0', ZIVARO_SITE_DIR: join(dir, 'site') }),
        { group: true },
      );
      const port = Number((await npm.waitFor(LISTENING))[1]);
      const pid = npm.child.pid!;
      const tree = descendants(pid);
      t.after(() => killLeftovers([pid, ...tree]));
      assert.ok(tree.length >= 2, `npm runs the service below it (${tree.length} processes)`);

      process.kill(to === 'npm' ? pid : -pid, signal);
      await eventually(
        async () => !tree.some(alive) && (await portIsFree(port)),
        5_000,
        () => `left running: ${tree.filter(alive).join(', ') || 'none'}, or port ${port} still taken`,
      );
      await npm.exited;
    });
  }
});

describe('npm start on every interface', { concurrency: true }, () => {
  test('without the app’s address stops at once, naming the setting with an example', async (t) => {
    const { dir } = await tempStore(t);
    const npm = start(
      'npm',
      ['start'],
      ROOT,
      cleanEnv({ HOST: '0.0.0.0', PORT: '0', ZIVARO_DB: join(dir, 'news.db') }),
    );
    t.after(() => killLeftovers([npm.child.pid!]));
    assert.equal((await npm.exited).code, 1);
    assert.match(npm.output(), /EXPO_PUBLIC_NEWS_API_URL=https:\/\/news\.example\.org HOST=0\.0\.0\.0 npm start/);
    assert.doesNotMatch(npm.output(), /building the web app|listening/);
  });

  test('with a web build given, starts there: the build has its address already', async (t) => {
    const { dir } = await tempStore(t);
    await mkdir(join(dir, 'site'));
    const env = { HOST: '0.0.0.0', PORT: '0', ZIVARO_DB: join(dir, 'news.db'), ZIVARO_POLL: '0' };
    const npm = start('npm', ['start'], ROOT, cleanEnv({ ...env, ZIVARO_SITE_DIR: join(dir, 'site') }), {
      group: true,
    });
    await npm.waitFor(/listening on http:\/\/[\d.]+:\d+/);
    const tree = descendants(npm.child.pid!);
    t.after(() => killLeftovers([npm.child.pid!, ...tree]));
    process.kill(-npm.child.pid!, 'SIGTERM');
    assert.equal((await npm.exited).code, 0, npm.output());
  });
});

describe('the service process', { concurrency: true }, () => {
  test('a SIGTERM during the first pass stops it cleanly', async (t) => {
    const { dir } = await tempStore(t);
    let asked: () => void = () => {};
    const polled = new Promise<void>((resolve) => (asked = resolve));
    // The publisher never answers: the first pass is still running when the signal comes.
    const server = await feedServer(t, { '/feed': () => asked() });
    const child = service(dir, { ZIVARO_FEEDS: await feedsFile(dir, server.url('/feed')) });
    t.after(() => killLeftovers([child.child.pid!]));
    await polled;
    child.child.kill('SIGTERM');
    const ended = await Promise.race([child.exited, new Promise((resolve) => setTimeout(() => resolve(null), 5_000))]);
    assert.deepEqual(ended, { code: 0, signal: null }, child.output());
    assert.match(child.output(), /SIGTERM: shutting down/);
  });

  test('its first answers hold the sample news, while the first pass still waits on a slow publisher', async (t) => {
    const { dir } = await tempStore(t);
    const server = await feedServer(t, { '/feed': () => {} });
    const child = service(dir, { ZIVARO_FEEDS: await feedsFile(dir, server.url('/feed')) });
    t.after(() => killLeftovers([child.child.pid!]));
    const port = Number((await child.waitFor(LISTENING))[1]);
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/articles?country=kenya&topic=Top%20Stories`);
    const { data } = (await answer.json()) as { data: unknown[] };
    assert.ok(data.length > 0, 'not an empty list');
    child.child.kill('SIGTERM');
    assert.equal((await child.exited).code, 0);
  });

  test('with no feed reachable it says so in one line instead of one per feed', async (t) => {
    const { dir } = await tempStore(t);
    const closed = await Promise.all([1, 2, 3].map(() => closedPortUrl()));
    const path = join(dir, 'feeds.json');
    await writeFile(
      path,
      JSON.stringify({
        feeds: closed.map((url) => ({
          url,
          country: 'kenya',
          source: 'Nowhere',
          ...LISTED,
        })),
      }),
    );
    const child = service(dir, { ZIVARO_FEEDS: path });
    t.after(() => killLeftovers([child.child.pid!]));
    await child.waitFor(/no feed reachable/);
    child.child.kill('SIGTERM');
    await child.exited;
    const lines = child.output().split('\n');
    assert.deepEqual(
      lines.filter((line) => /no feed reachable|feed failed|ECONNREFUSED/.test(line)),
      ['no feed reachable: showing the bundled sample news; `ZIVARO_POLL=0` skips the feeds'],
    );
  });

  test('a store that cannot be written at start is logged, and the service serves and keeps trying', async (t) => {
    const { store, path, dir } = await tempStore(t);
    await store.close();
    // As a full disk would: every insert fails, for the sample news and for the first pass.
    const db = new Database(path);
    t.after(() => db.close());
    db.exec(
      `CREATE TRIGGER no_room BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const story = rss(
      rssItem({
        title: 'Habari',
        link: 'https://news.test/1',
        guid: '1',
        pubDate: new Date(Date.now() - HOUR).toUTCString(),
      }),
    );
    const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(story) });
    const child = service(dir, { ZIVARO_DB: path, ZIVARO_FEEDS: await feedsFile(dir, server.url('/feed')) });
    t.after(() => killLeftovers([child.child.pid!]));

    const port = Number((await child.waitFor(LISTENING))[1]);
    await child.waitFor(/ingest pass failed, trying again in 60 s: database or disk is full/);
    assert.match(child.output(), /could not load the sample news, serving without it: database or disk is full/);
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    assert.equal(health.status, 200);
    assert.equal(child.child.exitCode, null, 'still running');
    child.child.kill('SIGTERM');
    assert.equal((await child.exited).code, 0);
  });
});
