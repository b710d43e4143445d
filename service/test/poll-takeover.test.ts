// Two real service processes on one PostgreSQL server: when the polling one is frozen out of
// the database or killed, the other takes over, and the two never poll at the same time.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { feedServer, LISTED, rss, rssItem, type Handler } from './helpers.ts';
import { pgSkipReason, startPgServer, type PgServer } from './pg-server.ts';
import { cleanEnv, start, within, type Running } from './processes.ts';

const skip = pgSkipReason() ?? false;
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const FEEDS = 40;
/** Each feed answers this late, so that a pass over all of them (four at a time) lasts 15 s. */
const ANSWER_MS = 1_500;
/** Longer than a replica takes to notice a database that stopped answering (a 1 s beat, a 5 s stall). */
const FREEZE_MS = 9_000;

interface Fetch {
  feed: number;
  pid: number | null;
  start: number;
  end: number;
}

const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;

/** Which of `pids` holds the client end of the loopback connection from `port` to `serverPort`. */
function socketOwner(port: number, serverPort: number, pids: readonly number[]): number | null {
  const line = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .find((row) => {
      const [, local, remote] = row.trim().split(/\s+/);
      return local?.endsWith(hex(port)) && remote?.endsWith(hex(serverPort));
    });
  const inode = line?.trim().split(/\s+/)[9];
  if (inode === undefined) return null;
  for (const pid of pids) {
    try {
      const fds = readdirSync(`/proc/${pid}/fd`);
      if (fds.some((fd) => readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`)) return pid;
    } catch {
      // The process has ended.
    }
  }
  return null;
}

/** Slow feeds on loopback that log every fetch: which process asked, when it began and ended. */
async function slowFeeds(t: TestContext, pids: () => number[]) {
  const fetches: Fetch[] = [];
  // Looked up as the connection is accepted, while the client surely still holds its end.
  const owners = new WeakMap<Socket, number | null>();
  const answer =
    (feed: number): Handler =>
    (req, res) => {
      const fetch: Fetch = { feed, pid: owners.get(req.socket) ?? null, start: Date.now(), end: 0 };
      fetches.push(fetch);
      const timer = setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.end(rss(rssItem({ title: `Habari ${feed}`, link: `https://news.test/${feed}`, guid: `g${feed}` })));
      }, ANSWER_MS);
      res.on('close', () => {
        clearTimeout(timer);
        fetch.end = Date.now();
      });
    };
  const routes = Object.fromEntries(Array.from({ length: FEEDS }, (_, feed) => [`/feed/${feed}`, answer(feed)]));
  const { server, url } = await feedServer(t, routes);
  server.on('connection', (socket: Socket) =>
    owners.set(socket, socketOwner(socket.remotePort ?? 0, socket.localPort ?? 0, pids())),
  );
  return { fetches, url: (feed: number) => url(`/feed/${feed}`) };
}

/**
 * How the passes of different processes overlapped: the seconds during which a later poller
 * fetched while an earlier one still did, and the feeds fetched by both in that time.
 */
function overlap(fetches: readonly Fetch[]): { seconds: number; doubleFetches: number } {
  const byPid = new Map<number | null, Fetch[]>();
  for (const fetch of fetches) byPid.set(fetch.pid, [...(byPid.get(fetch.pid) ?? []), fetch]);
  const spans = [...byPid.values()]
    .map((list) => ({
      list,
      first: Math.min(...list.map((f) => f.start)),
      last: Math.max(...list.map((f) => f.end || Date.now())),
    }))
    .sort((a, b) => a.first - b.first);
  let seconds = 0;
  let doubleFetches = 0;
  for (const [i, earlier] of spans.entries()) {
    for (const later of spans.slice(i + 1)) {
      if (later.first >= earlier.last) continue;
      seconds += (earlier.last - later.first) / 1000;
      const fetchedEarlier = new Set(earlier.list.map((f) => f.feed));
      doubleFetches += later.list.filter((f) => f.start < earlier.last && fetchedEarlier.has(f.feed)).length;
    }
  }
  return { seconds, doubleFetches };
}

describe('taking over the polling', { skip, timeout: 120_000 }, () => {
  let server: PgServer;
  before(async () => {
    server = await startPgServer();
  });
  after(() => server?.stop());

  /** Two replicas polling the slow feeds into a fresh database; the fetch log and the feeds' states. */
  async function twoReplicas(t: TestContext) {
    const replicas: Running[] = [];
    const feeds = await slowFeeds(t, () => replicas.map((r) => r.child.pid ?? 0));
    const dir = await mkdtemp(join(tmpdir(), 'zivaro-takeover-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const feedsPath = join(dir, 'feeds.json');
    const list = Array.from({ length: FEEDS }, (_, i) => ({
      url: feeds.url(i),
      country: 'kenya',
      source: `Feed ${i}`,
      topic: 'National',
      ...LISTED,
    }));
    await writeFile(feedsPath, JSON.stringify({ feeds: list }));
    const url = await server.createDatabase();
    const env = cleanEnv({
      HOST: '127.0.0.1',
      PORT: '0',
      ZIVARO_DATABASE_URL: url,
      ZIVARO_FEEDS: feedsPath,
      ZIVARO_DB: join(dir, 'never.db'),
      ZIVARO_SITE_DIR: join(dir, 'no-site'),
      ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
      ZIVARO_POLL_TICK_MS: '200',
    });
    for (let i = 0; i < 2; i++) {
      const replica = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVICE_DIR, env);
      t.after(() => void replica.child.kill('SIGKILL'));
      replicas.push(replica);
    }
    await Promise.all(replicas.map((r) => r.waitFor(/listening on/)));
    const fetchedStates = async () => {
      const client = new pg.Client(url);
      await client.connect();
      try {
        const { rows } = await client.query<{ n: number }>(
          'SELECT count(*)::integer AS n FROM feed_state WHERE last_success_at IS NOT NULL',
        );
        return rows[0]?.n ?? 0;
      } finally {
        await client.end();
      }
    };
    const leader = async () => {
      assert.ok(await within(20_000, () => feeds.fetches.some((f) => f.pid !== null)), 'somebody polls');
      const pid = feeds.fetches.find((f) => f.pid !== null)?.pid;
      const found = replicas.find((r) => r.child.pid === pid);
      assert.ok(found);
      return found;
    };
    return { replicas, fetches: feeds.fetches, fetchedStates, leader };
  }

  test('a leader frozen out of the database stops its pass before another replica polls', async (t) => {
    const { replicas, fetches, fetchedStates, leader } = await twoReplicas(t);
    const first = await leader();
    // In the middle of the leader's pass, the database stops for longer than a session lives.
    await delay(1_000);
    server.freeze();
    await delay(FREEZE_MS);
    server.thaw();
    assert.ok(await within(60_000, async () => (await fetchedStates()) === FEEDS), 'every feed lands once');

    const pids = new Set(fetches.map((f) => f.pid));
    const said = replicas.map((r) => r.output()).join('\n---\n');
    assert.ok(!pids.has(null), 'every fetch was traced to a replica');
    assert.deepEqual(overlap(fetches), { seconds: 0, doubleFetches: 0 }, 'no feed fetched in overlapping passes');
    assert.match(first.output(), /lost the polling role/, said);
  });

  test('a killed leader is followed by the other replica, which starts after the last fetch of the dead one', async (t) => {
    const { replicas, fetches, fetchedStates, leader } = await twoReplicas(t);
    const dead = await leader();
    assert.ok(await within(5_000, () => fetches.length >= 6));
    dead.child.kill('SIGKILL');
    const killedAt = Date.now();
    await dead.exited;
    assert.ok(await within(60_000, async () => (await fetchedStates()) === FEEDS), 'every feed lands');
    const survivor = replicas.find((r) => r !== dead)?.child.pid;
    const taken = fetches.filter((f) => f.pid === survivor);
    assert.equal(new Set(taken.map((f) => f.feed)).size, FEEDS, 'the survivor polls every feed the dead one left');
    // A dead process fetches nothing more, whenever the feed server hears that its connections closed.
    const seen = fetches.map((f) =>
      f.pid === dead.child.pid ? { ...f, end: Math.min(f.end || killedAt, killedAt) } : f,
    );
    assert.deepEqual(overlap(seen), { seconds: 0, doubleFetches: 0 });
  });
});
