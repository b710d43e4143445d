// What the service and its commands tell the operator, run as the operator runs them: each line
// says what happens, and nothing is made or left behind by a command that only looks.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { SERVICE_DIR } from '../src/config.ts';
import { requestLogOptions } from '../src/http/request-log.ts';
import { closedPortUrl, eventually, feedServer, LISTED, rss, rssItem, tempStore } from './helpers.ts';
import { pgSkipReason, startPgServer } from './pg-server.ts';
import { cleanEnv, killLeftovers, start, type Running } from './processes.ts';
import { siteWith } from './site-helpers.ts';

const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

function command(t: TestContext, args: string[], env: Record<string, string>): Running {
  const running = start('npm', ['run', '-s', ...args], SERVICE_DIR, cleanEnv(env));
  t.after(() => killLeftovers([running.child.pid!]));
  return running;
}

function service(t: TestContext, env: Record<string, string>): Running {
  const running = start(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts'],
    SERVICE_DIR,
    cleanEnv({ HOST: '127.0.0.1', PORT: '0', ...env }),
  );
  t.after(() => killLeftovers([running.child.pid!]));
  return running;
}

async function stopped(running: Running): Promise<string> {
  running.child.kill('SIGTERM');
  await running.exited;
  return running.output();
}

async function feedsFile(dir: string, url: string): Promise<string> {
  const path = join(dir, 'feeds.json');
  await writeFile(path, JSON.stringify({ feeds: [{ url, country: 'kenya', source: 'Habari Leo', ...LISTED }] }));
  return path;
}

/** A server of this test's own, which it may stop, and a database on it. */
async function ownPgServer(t: TestContext) {
  const server = await startPgServer();
  t.after(() => server.stop());
  return { server, url: await server.createDatabase() };
}

const FEED = rss(rssItem({ title: 'Habari njema', link: 'https://news.test/1', guid: '1' }));

describe('npm run feeds', () => {
  test('with no SQLite store at ZIVARO_DB says so and makes none, nor its folder', async (t) => {
    const { dir } = await tempStore(t);
    const missing = join(dir, 'typo', 'zivaro.db');
    const feeds = command(t, ['feeds'], {
      ZIVARO_DB: missing,
      ZIVARO_FEEDS: await feedsFile(dir, 'https://a.test/rss'),
    });
    const { code } = await feeds.exited;
    assert.equal(code, 1);
    assert.match(
      feeds.output(),
      new RegExp(
        `^feeds: no store at ${missing}, so nothing has been polled with these settings; check ZIVARO_DB`,
        'm',
      ),
    );
    assert.equal(existsSync(join(dir, 'typo')), false);
  });

  test(
    'with an empty PostgreSQL database says so and creates no table in it',
    { skip: pgSkipReason() ?? false },
    async (t) => {
      const { url } = await ownPgServer(t);
      const { dir } = await tempStore(t);
      const feeds = command(t, ['feeds'], {
        ZIVARO_DATABASE_URL: url,
        ZIVARO_FEEDS: await feedsFile(dir, 'https://a.test/rss'),
      });
      const { code } = await feeds.exited;
      assert.equal(code, 1);
      assert.match(feeds.output(), /^feeds: no store in PostgreSQL postgres:\/\/.*check ZIVARO_DATABASE_URL/m);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query<{ n: string }>(
        "SELECT count(*) AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
      );
      await client.end();
      assert.equal(rows[0]?.n, '0');
    },
  );
});

describe('npm run ingest', () => {
  test('exits 1 when it reached no feed, and says whether only the name lookups failed', async (t) => {
    const feeds = await feedServer(t, {
      '/feed': (_req, res) => void res.writeHead(200).end(FEED),
      '/gone': (_req, res) => void res.writeHead(404).end(),
    });
    const cases: Array<[string, string, number, RegExp]> = [
      ['a feed that answers', feeds.url('/feed'), 0, /^1 of 1 feed reached, 1 new article stored in /m],
      ['a feed that is gone', feeds.url('/gone'), 1, /^0 of 1 feed reached, 0 new articles stored in /m],
      [
        'no server where the feed is',
        await closedPortUrl(),
        1,
        /^no internet: none of the 1 feed could be reached \(connection refused \(ECONNREFUSED\)\)$/m,
      ],
      [
        'a name that does not resolve',
        'http://zivaro-nowhere.invalid/rss',
        1,
        /^name lookup failed: none of the 1 feed could be reached \(.*\((?:ENOTFOUND|EAI_AGAIN)\)\); no feed's host name resolved/m,
      ],
    ];
    await Promise.all(
      cases.map(async ([name, url, expected, says]) => {
        const { dir } = await tempStore(t);
        const ingest = command(t, ['ingest'], {
          ZIVARO_DB: join(dir, 'news.db'),
          ZIVARO_FEEDS: await feedsFile(dir, url),
          ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
        });
        const { code } = await ingest.exited;
        assert.equal(code, expected, `${name}:\n${ingest.output()}`);
        assert.match(ingest.output(), says, name);
      }),
    );
  });

  test(
    'whose database goes away mid-run says it gives up, not that it reconnects, and exits 1',
    { skip: pgSkipReason() ?? false },
    async (t) => {
      const { server, url } = await ownPgServer(t);
      let asked!: () => void;
      const feedAsked = new Promise<void>((resolve) => (asked = resolve));
      let answer!: () => void;
      const mayAnswer = new Promise<void>((resolve) => (answer = resolve));
      const feeds = await feedServer(t, {
        '/feed': (_req, res) => {
          asked();
          void mayAnswer.then(() => res.writeHead(200).end(FEED));
        },
      });
      const { dir } = await tempStore(t);
      const ingest = command(t, ['ingest'], {
        ZIVARO_DATABASE_URL: url,
        ZIVARO_FEEDS: await feedsFile(dir, feeds.url('/feed')),
        ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
      });
      await feedAsked;
      server.pause();
      answer();
      const { code } = await ingest.exited;
      assert.equal(code, 1);
      const output = ingest.output();
      assert.match(output, /^ingest failed: The news database cannot be reached \(.+\); giving up\.$/m);
      assert.doesNotMatch(output, /reconnect/i);
    },
  );
});

describe('the service', () => {
  test('started just after a pass over every feed says no feed is due, not that none was reached', async (t) => {
    const feeds = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(FEED) });
    const { dir } = await tempStore(t);
    const env = {
      ZIVARO_DB: join(dir, 'live.db'),
      ZIVARO_FEEDS: await feedsFile(dir, feeds.url('/feed')),
      ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
    };
    const first = service(t, env);
    await first.waitFor(/First ingest pass: 1 of 1 feed reached, 1 new article\./);
    await stopped(first);
    const second = service(t, env);
    await second.waitFor(/First ingest pass: no feed due yet \(the one feed was polled recently\)\./);
    assert.doesNotMatch(await stopped(second), /0 of 1 feed reached/);
  });

  test('a client that goes away mid-answer is one line at info, without a stack, and nothing at warn', async (t) => {
    const site = await siteWith(t, { 'assets/big.bin': '' });
    // Large enough that no coding sends it in one piece before the client is gone.
    await writeFile(join(site, 'assets', 'big.bin'), randomBytes(4 << 20));
    const { store, dir } = await tempStore(t);
    const lines: Array<{ level: number; reqId?: string; msg?: string; err?: unknown }> = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const app = await buildApp({ store, siteDir: site, logger: { ...requestLogOptions('info'), stream } });
    t.after(() => app.close());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const codings = ['identity', 'gzip', 'br'];
    for (const coding of codings) await goAwayMidAnswer(base, '/assets/big.bin', coding);
    const closed = () => lines.filter((l) => l.msg === 'stream closed prematurely');
    await eventually(
      () => closed().length === codings.length,
      5_000,
      () => JSON.stringify(lines),
    );
    await app.close();
    const told = lines.filter((l) => l.msg !== 'incoming request' && l.msg !== 'request completed' && l.reqId);
    assert.deepEqual(
      told.map((l) => [l.level, l.msg, 'err' in l]),
      codings.map(() => [30, 'stream closed prematurely', false]),
    );

    // The service itself logs requests from warn up: it prints nothing at all for them.
    const running = service(t, { ZIVARO_DB: join(dir, 'svc.db'), ZIVARO_SITE_DIR: site, ZIVARO_POLL: '0' });
    const [, address] = await running.waitFor(LISTENING);
    for (const coding of codings) await goAwayMidAnswer(address!, '/assets/big.bin', coding);
    assert.equal((await fetch(`${address}/healthz`)).status, 200);
    const output = await stopped(running);
    assert.doesNotMatch(output, /premature|"level":(?:40|50)|stack/);
  });
});

/** Asks for the path and closes the connection as soon as the first bytes of the answer arrive. */
function goAwayMidAnswer(base: string, path: string, coding: string): Promise<void> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAccept-Encoding: ${coding}\r\n\r\n`),
    );
    socket.once('data', () => socket.destroy());
    socket.once('close', () => resolve());
    socket.on('error', () => undefined);
  });
}
