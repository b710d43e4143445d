// `npm run bench`: the service against a bare node:http server that answers the same
// bytes, on loopback, with a store of 50,000 articles. The servers run in child
// processes so that the load generator does not share their event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { toFtsQuery } from '../src/store/fts-query.ts';
import { searchPlan } from '../src/store/search/plan.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import { pgSkipReason, startPgServer, type PgServer } from '../test/pg-server.ts';
import { corpus, SEARCHES } from './corpus.ts';
import {
  benchClock,
  type ClockName,
  measureTurn,
  TURN_CONNECTIONS,
  TURN_PATHS,
  turnLines,
  type TurnFigure,
} from './minute-turn.ts';
import { CONNECTIONS, DURATION_S, load, loadSpread, ROUNDS, sideBySide, type Row } from './load.ts';

const ARTICLES = 50_000;
const JSON_PATH = process.argv.includes('--json') ? process.argv[process.argv.indexOf('--json') + 1] : undefined;
const LIST_PATH = '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50';

type Kind = 'service' | 'service-uncached' | 'service-inline' | 'pg-uncached' | 'turn-sqlite' | 'turn-pg' | 'bare';

/** Child process: serve the API, or the bare server with the given bytes, and report the port. */
async function serve(kind: Kind, arg: string, clock: ClockName): Promise<void> {
  let server: Server;
  if (kind === 'bare') {
    const bodies = JSON.parse(await readFile(arg, 'utf8')) as {
      list: string;
      search: string;
      etagList: string;
      etagSearch: string;
    };
    const list = Buffer.from(bodies.list);
    const search = Buffer.from(bodies.search);
    // The list compressed once, as the service keeps it, for clients that take Brotli.
    const listBr = brotliCompressSync(list, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    const bare = createServer((req, res) => {
      const isList = req.url?.startsWith('/api/v1/articles') ?? false;
      const br = isList && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = br ? listBr : isList ? list : search;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'public, max-age=60',
        etag: isList ? bodies.etagList : bodies.etagSearch,
        'content-length': body.length,
        ...(br ? { 'content-encoding': 'br' } : {}),
      });
      res.end(body);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    server = bare;
  } else {
    // The uncached ones show what a search costs the store when no reader asked it before,
    // with SQLite's reader threads and, for comparison, on the event loop; and on PostgreSQL,
    // as one of the replicas that share the database.
    const store =
      kind === 'pg-uncached' || kind === 'turn-pg'
        ? await PostgresStore.open(arg)
        : SqliteStore.open(arg, kind === 'service-inline' ? { readers: 0 } : {});
    const cached = kind === 'service' || kind.startsWith('turn-');
    const app = await buildApp({ store, clock: benchClock(clock), cachedSearches: cached ? undefined : 0 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    server = app.server;
  }
  process.send?.({ port: (server.address() as AddressInfo).port });
}

function start(kind: Kind, arg: string, clock: ClockName = 'real'): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind, arg, clock], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ child, base: `http://127.0.0.1:${(message as { port: number }).port}` }),
    );
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

async function fillPostgres(server: PgServer): Promise<string> {
  const url = await server.createDatabase();
  const store = await PostgresStore.open(url);
  const started = performance.now();
  await store.commit({ articles: corpus(ARTICLES, Date.now()), feedStates: [] });
  await store.close();
  // Autovacuum would get there too; the planner needs the word frequencies from the first query.
  const client = new pg.Client(url);
  await client.connect();
  await client.query('VACUUM ANALYZE articles');
  await client.end();
  console.log(`PostgreSQL: ${ARTICLES} articles written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return url;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-bench-'));
  const children: ChildProcess[] = [];
  let pgServer: PgServer | null = null;
  const spawnServer = async (kind: Kind, arg: string, clock?: ClockName) => {
    const started = await start(kind, arg, clock);
    children.push(started.child);
    return started;
  };
  try {
    const dbPath = join(dir, 'bench.db');
    const store = SqliteStore.open(dbPath);
    const started = performance.now();
    await store.commit({ articles: corpus(ARTICLES, Date.now()), feedStates: [] });
    await store.close();
    console.log(`SQLite: ${ARTICLES} articles written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const db = new Database(dbPath, { readonly: true });
    const matches = db
      .prepare<[string], number>('SELECT count(*) FROM articles_fts WHERE articles_fts MATCH ?')
      .pluck();
    const counts = SEARCHES.map((q) => matches.get(toFtsQuery(searchPlan(q)) ?? '""') ?? 0);
    db.close();
    console.log(
      `search terms match ${Math.min(...counts)} to ${Math.max(...counts)} articles (median ${counts.toSorted((a, b) => a - b)[counts.length >> 1]})`,
    );
    const pgSkip = pgSkipReason();
    if (pgSkip === null) pgServer = await startPgServer();
    else console.log(`PostgreSQL: left out, ${pgSkip}`);
    const pgUrl = pgServer === null ? null : await fillPostgres(pgServer);

    const service = await spawnServer('service', dbPath);
    const uncached = await spawnServer('service-uncached', dbPath);
    const inline = await spawnServer('service-inline', dbPath);
    const replicas =
      pgUrl === null ? [] : [await spawnServer('pg-uncached', pgUrl), await spawnServer('pg-uncached', pgUrl)];
    const [first, second] = replicas;
    const searchPaths = SEARCHES.map(
      (q) => `/api/v1/search?q=${encodeURIComponent(q).replaceAll('%20', '+')}&limit=50`,
    );
    const listAnswer = await fetch(service.base + LIST_PATH);
    const searchAnswer = await fetch(service.base + (searchPaths[0] ?? ''));
    const bodies = {
      list: await listAnswer.text(),
      search: await searchAnswer.text(),
      etagList: listAnswer.headers.get('etag') ?? '',
      etagSearch: searchAnswer.headers.get('etag') ?? '',
    };
    if (first) {
      const same = (await (await fetch(first.base + (searchPaths[0] ?? ''))).text()) === bodies.search;
      // One ranker orders both stores' matches, so a difference is a fault worth seeing.
      if (!same) console.log('PostgreSQL and SQLite answered the same search differently');
    }
    const bodiesPath = join(dir, 'bodies.json');
    await writeFile(bodiesPath, JSON.stringify(bodies));
    const bare = await spawnServer('bare', bodiesPath);
    const bareTwo = [bare, await spawnServer('bare', bodiesPath)];
    console.log(
      `answers: list ${Buffer.byteLength(bodies.list)} bytes, search "${SEARCHES[0]}" ${Buffer.byteLength(bodies.search)} bytes; ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${DURATION_S} s (median round, p99 range)\n`,
    );

    const rows: Array<[Row, Row]> = [];
    rows.push(
      await sideBySide(
        () => load('articles (service)', service.base, [LIST_PATH]),
        () => load('articles (bare)', bare.base, [LIST_PATH]),
      ),
    );
    // Compressed once per answer and sent as stored bytes, as the bare server sends its copy.
    const brotli = { 'accept-encoding': 'br' };
    rows.push(
      await sideBySide(
        () => load('articles, Brotli (service)', service.base, [LIST_PATH], CONNECTIONS, DURATION_S, brotli),
        () => load('articles, Brotli (bare, stored)', bare.base, [LIST_PATH], CONNECTIONS, DURATION_S, brotli),
      ),
    );
    if (first && second) {
      rows.push(
        await sideBySide(
          () => load('articles, PostgreSQL, 1 replica', first.base, [LIST_PATH]),
          () => load('articles (bare)', bare.base, [LIST_PATH]),
        ),
      );
      rows.push(
        await sideBySide(
          () => loadSpread('articles, PostgreSQL, 2 replicas', [first.base, second.base], [LIST_PATH]),
          () =>
            loadSpread(
              'articles (2 bare)',
              bareTwo.map((b) => b.base),
              [LIST_PATH],
            ),
        ),
      );
    }
    rows.push(
      await sideBySide(
        () => load(`search, ${SEARCHES.length} queries (service)`, service.base, searchPaths),
        () => load('search (bare)', bare.base, searchPaths),
      ),
    );
    rows.push(
      await sideBySide(
        () => load(`search, no answer cache (service)`, uncached.base, searchPaths),
        () => load('search (bare)', bare.base, searchPaths),
      ),
    );
    rows.push(
      await sideBySide(
        () => load(`search, no cache, no reader threads`, inline.base, searchPaths),
        () => load('search (bare)', bare.base, searchPaths),
      ),
    );
    if (first && second) {
      rows.push(
        await sideBySide(
          () => load('search, no cache, PostgreSQL, 1 replica', first.base, searchPaths),
          () => load('search (bare)', bare.base, searchPaths),
        ),
      );
      rows.push(
        await sideBySide(
          () => loadSpread('search, no cache, PostgreSQL, 2 replicas', [first.base, second.base], searchPaths),
          () =>
            loadSpread(
              'search (2 bare)',
              bareTwo.map((b) => b.base),
              searchPaths,
            ),
        ),
      );
    }
    // One reader at a time: the latency of a search itself, without queueing behind others.
    rows.push(
      await sideBySide(
        () => load('search, 1 conn, no cache (service)', uncached.base, searchPaths, 1),
        () => load('search, 1 connection (bare)', bare.base, searchPaths, 1),
      ),
    );
    if (first) {
      rows.push(
        await sideBySide(
          () => load('search, 1 conn, no cache, PostgreSQL', first.base, searchPaths, 1),
          () => load('search, 1 connection (bare)', bare.base, searchPaths, 1),
        ),
      );
    }

    const cell = (text: string, width: number) => text.padEnd(width);
    console.log(
      cell('run', 42) +
        cell('req/s', 10) +
        cell('p50 ms', 8) +
        cell('p99 ms', 8) +
        cell('p99 range', 11) +
        cell('failed', 8) +
        'vs bare',
    );
    for (const [mine, theirs] of rows) {
      for (const row of [mine, theirs]) {
        const ratio = row === mine ? `${((mine.rps / theirs.rps) * 100).toFixed(0)}%` : '';
        console.log(
          cell(row.name, 42) +
            cell(row.rps.toFixed(0), 10) +
            cell(String(row.p50), 8) +
            cell(String(row.p99), 8) +
            cell(row.p99Range ? `${row.p99Range[0]}–${row.p99Range[1]}` : '', 11) +
            cell(String(row.failures), 8) +
            ratio,
        );
      }
    }

    const turns: TurnFigure[] = [];
    for (const [name, kind, arg] of [
      ['SQLite', 'turn-sqlite', dbPath],
      ['PostgreSQL', 'turn-pg', pgUrl],
    ] as const) {
      if (arg === null) continue;
      const [steady, turning] = [await spawnServer(kind, arg, 'steady'), await spawnServer(kind, arg, 'turning')];
      turns.push(await measureTurn(name, steady.base, turning.base));
      for (const server of [steady, turning]) server.child.kill();
    }
    console.log(
      `\nThe minute's turn, ${TURN_CONNECTIONS} connections over ${TURN_PATHS.length} lists and searches (median round):`,
    );
    for (const line of turnLines(turns)) console.log(line);
    if (JSON_PATH)
      await writeFile(JSON_PATH, JSON.stringify({ articles: ARTICLES, connections: CONNECTIONS, rows, turns }));
  } finally {
    for (const child of children) child.kill();
    pgServer?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  await serve((process.argv[3] ?? 'bare') as Kind, process.argv[4] ?? '', (process.argv[5] ?? 'real') as ClockName);
} else {
  await main();
}
