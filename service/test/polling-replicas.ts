// Real service processes polling slow feeds on loopback into one PostgreSQL database, with a log
// of every fetch the feed server saw: which process asked, when it began and when it ended.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { eventually, feedServer, LISTED, rss, rssItem, type Handler } from './helpers.ts';
import type { PgServer } from './pg-server.ts';
import { cleanEnv, start, type Running } from './processes.ts';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface Fetch {
  feed: number;
  pid: number | null;
  start: number;
  end: number;
  answered: boolean;
}

const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Which of `pids` holds the client end of the loopback connection from `port` to `serverPort`.
 * Connections come and go while /proc is read, so a read that finds no owner is tried again
 * before the connection is called nobody's.
 */
function socketOwner(port: number, serverPort: number, pids: readonly number[]): number | null {
  for (let read = 0; read < 5; read++) {
    const owner = readSocketOwner(port, serverPort, pids);
    if (owner !== null) return owner;
  }
  return null;
}

function readSocketOwner(port: number, serverPort: number, pids: readonly number[]): number | null {
  // A closed connection that used the same port may linger in TIME_WAIT, owned by no one (inode 0).
  const inode = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((row) => row.trim().split(/\s+/))
    .find(([, local, remote, , , , , , , node]) => {
      return local?.endsWith(hex(port)) && remote?.endsWith(hex(serverPort)) && node !== undefined && node !== '0';
    })?.[9];
  if (inode === undefined) return null;
  const link = (path: string) => {
    try {
      return readlinkSync(path);
    } catch {
      // Closed since the folder was read: a poller opens and closes connections all the time.
      return null;
    }
  };
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // The process has ended.
    }
    if (fds.some((fd) => link(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`)) return pid;
  }
  return null;
}

/** Feeds that each answer one dated story `answerMs` after they are asked. */
async function slowFeeds(t: TestContext, pids: () => number[], count: number, answerMs: number) {
  const fetches: Fetch[] = [];
  // Looked up as the connection is accepted, while the client surely still holds its end.
  const owners = new WeakMap<Socket, number | null>();
  const published = new Date().toUTCString();
  const answer =
    (feed: number): Handler =>
    (req, res) => {
      const fetch: Fetch = { feed, pid: owners.get(req.socket) ?? null, start: Date.now(), end: 0, answered: false };
      fetches.push(fetch);
      const timer = setTimeout(() => {
        fetch.answered = true;
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        const story = { title: `Habari ${feed}`, link: `https://news.test/${feed}`, guid: `g${feed}` };
        res.end(rss(rssItem({ ...story, pubDate: published })));
      }, answerMs);
      res.on('close', () => {
        clearTimeout(timer);
        fetch.end = Date.now();
      });
    };
  const routes = Object.fromEntries(Array.from({ length: count }, (_, feed) => [`/feed/${feed}`, answer(feed)]));
  const { server, url } = await feedServer(t, routes);
  server.on('connection', (socket: Socket) =>
    owners.set(socket, socketOwner(socket.remotePort ?? 0, socket.localPort ?? 0, pids())),
  );
  return { fetches, url: (feed: number) => url(`/feed/${feed}`) };
}

/**
 * A fetch its client cancelled at once (the role ran out as it began) may be gone before the
 * feed server, on a busy machine, gets to ask whose connection it was. Such a fetch had no
 * answer and so brought nothing: it is left out. Any other fetch must be traced.
 */
const leftOut = (f: Fetch) => f.pid === null && !f.answered && f.end !== 0;

export function untraced(fetches: readonly Fetch[]): Fetch[] {
  return fetches.filter((f) => f.pid === null && !leftOut(f));
}

/**
 * How the passes of different processes overlapped: the seconds during which a later poller
 * fetched while an earlier one still did, and the feeds fetched by both in that time.
 */
export function overlap(fetches: readonly Fetch[]): { seconds: number; doubleFetches: number } {
  const byPid = new Map<number | null, Fetch[]>();
  for (const fetch of fetches) {
    if (leftOut(fetch)) continue;
    byPid.set(fetch.pid, [...(byPid.get(fetch.pid) ?? []), fetch]);
  }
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

export interface ReplicaOptions {
  feeds: number;
  answerMs: number;
  /** The poll tick; null leaves the service's default. */
  tickMs: number | null;
}

/** Two replicas polling the slow feeds into a fresh database on `server`. */
export async function twoReplicas(t: TestContext, server: PgServer, options: ReplicaOptions) {
  const replicas: Running[] = [];
  const feeds = await slowFeeds(t, () => replicas.map((r) => r.child.pid ?? 0), options.feeds, options.answerMs);
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-replicas-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const feedsPath = join(dir, 'feeds.json');
  const list = Array.from({ length: options.feeds }, (_, i) => ({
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
    ...(options.tickMs === null ? {} : { ZIVARO_POLL_TICK_MS: String(options.tickMs) }),
  });
  for (let i = 0; i < 2; i++) {
    const replica = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVICE_DIR, env);
    t.after(() => void replica.child.kill('SIGKILL'));
    replicas.push(replica);
  }
  await Promise.all(replicas.map((r) => r.waitFor(/listening on/)));
  const query = async <R extends pg.QueryResultRow>(sql: string): Promise<R[]> => {
    const client = new pg.Client(url);
    await client.connect();
    try {
      return (await client.query<R>(sql)).rows;
    } finally {
      await client.end();
    }
  };
  const fetchedStates = async () =>
    (await query<{ n: number }>('SELECT count(*)::integer AS n FROM feed_state WHERE last_success_at IS NOT NULL'))[0]
      ?.n ?? 0;
  const leader = async () => {
    await eventually(() => feeds.fetches.some((f) => f.pid !== null), 20_000, 'somebody polls');
    const pid = feeds.fetches.find((f) => f.pid !== null)?.pid;
    const found = replicas.find((r) => r.child.pid === pid);
    assert.ok(found);
    return found;
  };
  return { replicas, fetches: feeds.fetches, query, fetchedStates, leader };
}
