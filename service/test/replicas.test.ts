// Several service processes on one PostgreSQL database, as behind a load balancer.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FeedPoller } from '../src/ingest/poll/poller.ts';
import { silentLog } from '../src/log.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { eventually, feed, feedServer, LISTED, rss, rssItem } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer } from './stores.ts';

const skip = pgSkipReason() ?? false;
// The feeds of these tests are served on loopback.
process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

interface Replica {
  child: ChildProcess;
  base: string;
  output: () => string;
}

async function startReplica(t: TestContext, env: NodeJS.ProcessEnv): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    child.kill('SIGKILL');
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = await eventually(async () => /listening on (http:\S+)/.exec(output)?.[1], 30_000);
  return { child, base, output: () => output };
}

async function runIngestOnce(env: NodeJS.ProcessEnv): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/ingest-once.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 0, output);
  return output;
}

describe('replicas on one PostgreSQL database', { skip }, () => {
  test('one poller, samples once, a story ingested anywhere is served everywhere, and one replica survives the other', async (t) => {
    let story = false;
    const news = await feedServer(t, {
      '/feed': (_req, res) => {
        if (!story) return void res.writeHead(404).end();
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.end(
          rss(
            rssItem({
              title: 'Bunge lapitisha bajeti mpya',
              link: 'https://news.test/bajeti',
              guid: 'bajeti-1',
              pubDate: new Date().toUTCString(),
              description: 'Wabunge wamepitisha bajeti ya mwaka ujao.',
            }),
          ),
        );
      },
    });
    const dir = await mkdtemp(join(tmpdir(), 'zivaro-replicas-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const feedsPath = join(dir, 'feeds.json');
    await writeFile(
      feedsPath,
      JSON.stringify({
        feeds: [
          {
            url: news.url('/feed'),
            country: 'kenya',
            source: 'Bunge News',
            topic: 'National',
            ...LISTED,
          },
        ],
      }),
    );
    const sqlitePath = join(dir, 'never', 'zivaro.db');
    const env = {
      ZIVARO_DATABASE_URL: await (await sharedPgServer()).createDatabase(),
      ZIVARO_FEEDS: feedsPath,
      ZIVARO_DB: sqlitePath,
      ZIVARO_SITE_DIR: join(dir, 'no-site'),
    };

    const replicas = await Promise.all([startReplica(t, env), startReplica(t, env)]);
    const json = async (replica: Replica, path: string) => {
      const res = await fetch(replica.base + path);
      return { status: res.status, etag: res.headers.get('etag'), body: (await res.json()) as Record<string, unknown> };
    };
    // Both serve the samples, loaded by one of them.
    for (const replica of replicas) {
      await eventually(async () => ((await json(replica, '/healthz')).body.sampleArticles as number) > 0);
    }
    const loads = replicas.filter((r) => /loaded \d+ sample articles/.test(r.output()));
    assert.equal(loads.length, 1, replicas.map((r) => r.output()).join('\n---\n'));
    // One of them polls; the other says it leaves that to another process.
    await eventually(async () => (news.hits.get('/feed')?.length ?? 0) > 0);
    const follower = await eventually(async () => {
      const saying = replicas.filter((r) => /Another process polls the feeds/.test(r.output()));
      return saying.length === 1 && saying[0];
    });
    const leader = replicas.find((r) => r !== follower);
    assert.ok(leader && follower);
    assert.equal(news.hits.get('/feed')?.length, 1, 'the feed was fetched once, by one process');

    const list = '/api/v1/articles?country=kenya&topic=National&limit=50';
    const before = await Promise.all(replicas.map((r) => json(r, list)));

    // A story committed by a third process, `npm run ingest`, reaches both replicas' answers.
    story = true;
    await runIngestOnce(env);
    for (const [i, replica] of replicas.entries()) {
      const after = await eventually(async () => {
        const answer = await json(replica, list);
        return JSON.stringify(answer.body).includes('Bunge lapitisha bajeti mpya') && answer;
      });
      assert.notEqual(after.etag, before[i]?.etag);
    }

    leader.child.kill('SIGKILL');
    await new Promise((resolve) => leader.child.once('exit', resolve));
    const still = await json(follower, list);
    assert.equal(still.status, 200);
    assert.ok(JSON.stringify(still.body).includes('Bunge lapitisha bajeti mpya'));
    assert.equal(existsSync(sqlitePath), false, 'no SQLite file is made');
  });

  test('pollers on two stores: one polls, and the other takes over within a tick when it stops', async (t) => {
    const news = await feedServer(t, {
      '/feed': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss('')),
    });
    const url = await (await sharedPgServer()).createDatabase();
    const stores = await Promise.all([0, 1].map(() => PostgresStore.open(url, { heartbeatMs: 100, retryMs: 100 })));
    t.after(() => Promise.all(stores.map((s) => s.close())));
    const passes = [0, 0];
    const pollers = stores.map(
      (store, i) =>
        new FeedPoller({ store, clock: Date.now, log: silentLog }, [feed(news.url('/feed'))], {
          tickMs: 50,
          afterPass: () => void (passes[i] = (passes[i] ?? 0) + 1),
        }),
    );
    t.after(() => Promise.all(pollers.map((p) => p.stop())));
    for (const poller of pollers) poller.start();
    await eventually(async () => (passes[0] ?? 0) + (passes[1] ?? 0) >= 6);
    const leader = (passes[0] ?? 0) > 0 ? 0 : 1;
    assert.equal(passes[1 - leader], 0, `passes: ${passes.join(', ')}`);
    assert.equal(news.hits.get('/feed')?.length, 1, 'the feed is not due again, and the other never fetched it');

    await pollers[leader]?.stop();
    await stores[leader]?.close();
    await eventually(async () => (passes[1 - leader] ?? 0) > 0, 2_000);
  });
});
