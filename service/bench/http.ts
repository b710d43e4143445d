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
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { COUNTRIES, FEED_TOPICS } from '../src/domain.ts';
import { toFtsQuery } from '../src/store/fts-query.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewArticle } from '../src/store/types.ts';

const ARTICLES = 50_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const LIST_PATH = '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50';

// Text with the shape of real news: a Zipf distribution over a large vocabulary, its top
// taken by function words, the Swahili and English news words spread from common (in
// several thousand articles) to rare (a few dozen), and thousands of rarer words after.
const FUNCTION_WORDS = 'na ya wa kwa la za katika ni the of and in to for on'.split(' ');
const NEWS_WORDS = `habari serikali wananchi mkoa wilaya kaunti soko bei wakulima mvua maji shule
  wanafunzi walimu hospitali afya chanjo wagonjwa timu mchezo ligi kombe uwanja mashabiki
  biashara uchumi benki kodi mafuta umeme barabara reli bandari teknolojia simu mtandao
  intaneti programu vijana wanawake watoto mradi ujenzi mahakama bunge uchaguzi polisi
  government county market prices farmers rain water school students teachers hospital
  health vaccine patients team match league cup stadium fans business economy bank tax fuel
  power road railway port technology phone network internet app youth women children project
  court parliament election police drought harvest coffee tea cashew maize tourism safari
  lake river city village minister council traders investors exports imports budget loans
  startup solar mobile money clinic doctors nurses malaria cholera marathon athletics
  football basketball rugby cricket netball cyclists boxing coach players squad final
  Dar Dodoma Arusha Mwanza Mbeya Nairobi Mombasa Kisumu Nakuru Eldoret Kampala Gulu Jinja
  Mbarara Kigali Huye Musanze Rubavu Bujumbura Gitega Ngozi Zanzibar Kilimanjaro Victoria
  elimu bure kilimo utalii usafiri mazingira ajira vijijini mjini taifa kimataifa jamii`
  .split(/\s+/)
  .filter(Boolean);
const SYLLABLES = 'ka ki ku ma mi mu na ni to ta se si wa we ra ri lo la zu ze bo ba do di ga go pe pi ha ho'.split(
  ' ',
);
const SOURCES = [
  'Mwananchi',
  'The Citizen',
  'BBC Swahili',
  'The Standard',
  'Capital FM',
  'KBC',
  'The Independent',
  'Nile Post',
  'The Observer',
  'The New Times',
  'KT Press',
  'Iwacu',
  'SOS Médias Burundi',
];
const SEARCHES = [
  'habari',
  'wakulima',
  'bei ya mafuta',
  'Nairobi',
  'hospitali',
  'elimu bure',
  'coffee exports',
  'marathon',
  'Kigali',
  'teknolojia',
  'cholera',
  'budget',
  'Zanzibar utalii',
  'timu',
  'solar',
  'rain',
  'Bujumbura',
  'police',
  'startup',
  'kodi',
];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function vocabulary(next: () => number): string[] {
  const seen = new Set([...FUNCTION_WORDS, ...NEWS_WORDS]);
  const ranked = [...FUNCTION_WORDS];
  let news = 0;
  while (ranked.length < 12_000) {
    if (ranked.length % 8 === 0 && news < NEWS_WORDS.length) {
      ranked.push(NEWS_WORDS[news++] ?? 'habari');
      continue;
    }
    const word = Array.from(
      { length: 2 + Math.floor(next() * 3) },
      () => SYLLABLES[Math.floor(next() * SYLLABLES.length)],
    ).join('');
    if (!seen.has(word)) {
      seen.add(word);
      ranked.push(word);
    }
  }
  return ranked;
}

function corpus(count: number, now: number): NewArticle[] {
  const next = random(42);
  const ranked = vocabulary(next);
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= ranked.length; rank++) cumulative.push((total += 1 / rank ** 1.07));
  const word = () => {
    const target = next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((cumulative[mid] ?? 0) < target) low = mid + 1;
      else high = mid;
    }
    return ranked[low] ?? 'habari';
  };
  const words = (n: number) => Array.from({ length: n }, word).join(' ');
  return Array.from({ length: count }, (_, i) => {
    const title = words(6 + Math.floor(next() * 6));
    return {
      dedupeKey: `bench:${i}`,
      title: title[0]?.toUpperCase() + title.slice(1),
      summary: `${words(25 + Math.floor(next() * 12))}.`.slice(0, 240),
      source: SOURCES[Math.floor(next() * SOURCES.length)] ?? 'KBC',
      country: COUNTRIES[Math.floor(next() * COUNTRIES.length)] ?? 'kenya',
      topic: FEED_TOPICS[Math.floor(next() * FEED_TOPICS.length)] ?? 'National',
      link: `https://news.example.org/${i}/${title.replaceAll(' ', '-').toLowerCase()}`,
      publishedAt: now - Math.floor(next() * 30 * 24 * 3600_000),
      firstSeenAt: now,
      minutes: 1 + Math.floor(next() * 8),
      sample: false,
      feedUrl: 'https://news.example.org/feed',
    };
  });
}

/** Child process: serve the API, or the bare server with the given bytes, and report the port. */
async function serve(kind: string, arg: string): Promise<void> {
  let server: Server;
  if (kind.startsWith('service')) {
    // The uncached ones show what a search costs the store when no reader asked it before,
    // with the store's reader threads and, for comparison, on the event loop.
    const store = SqliteStore.open(arg, kind === 'service-inline' ? { readers: 0 } : {});
    const app = await buildApp({ store, cachedSearches: kind === 'service' ? undefined : 0 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    server = app.server;
  } else {
    const bodies = JSON.parse(await readFile(arg, 'utf8')) as {
      list: string;
      search: string;
      etagList: string;
      etagSearch: string;
    };
    const list = Buffer.from(bodies.list);
    const search = Buffer.from(bodies.search);
    const bare = createServer((req, res) => {
      const isList = req.url?.startsWith('/api/v1/articles') ?? false;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'public, max-age=60',
        etag: isList ? bodies.etagList : bodies.etagSearch,
        'content-length': (isList ? list : search).length,
      });
      res.end(isList ? list : search);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    server = bare;
  }
  process.send?.({ port: (server.address() as AddressInfo).port });
}

function start(
  kind: 'service' | 'service-uncached' | 'service-inline' | 'bare',
  arg: string,
): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind, arg], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ child, base: `http://127.0.0.1:${(message as { port: number }).port}` }),
    );
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(name: string, base: string, paths: string[], connections = CONNECTIONS): Promise<Row> {
  const result = await autocannon({
    url: base,
    connections,
    duration: DURATION_S,
    requests: paths.map((path) => ({ method: 'GET', path })),
    // autocannon ignores "Connection: close"; reconnect where the service asks a client to.
    reconnectRate: DEFAULT_LIMITS.maxRequestsPerSocket,
  });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-bench-'));
  const children: ChildProcess[] = [];
  try {
    const dbPath = join(dir, 'bench.db');
    const store = SqliteStore.open(dbPath);
    const started = performance.now();
    await store.commit({ articles: corpus(ARTICLES, Date.now()), feedStates: [] });
    await store.close();
    console.log(`store: ${ARTICLES} articles written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const db = new Database(dbPath, { readonly: true });
    const matches = db
      .prepare<[string], number>('SELECT count(*) FROM articles_fts WHERE articles_fts MATCH ?')
      .pluck();
    const counts = SEARCHES.map((q) => matches.get(toFtsQuery(q) ?? '""') ?? 0);
    db.close();
    console.log(
      `search terms match ${Math.min(...counts)} to ${Math.max(...counts)} articles (median ${counts.toSorted((a, b) => a - b)[counts.length >> 1]})`,
    );

    const service = await start('service', dbPath);
    children.push(service.child);
    const uncached = await start('service-uncached', dbPath);
    children.push(uncached.child);
    const inline = await start('service-inline', dbPath);
    children.push(inline.child);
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
    const bodiesPath = join(dir, 'bodies.json');
    await writeFile(bodiesPath, JSON.stringify(bodies));
    const bare = await start('bare', bodiesPath);
    children.push(bare.child);
    console.log(
      `answers: list ${Buffer.byteLength(bodies.list)} bytes, search "${SEARCHES[0]}" ${Buffer.byteLength(bodies.search)} bytes; ${CONNECTIONS} connections, ${DURATION_S} s per run\n`,
    );

    const rows: Array<[Row, Row]> = [];
    rows.push([
      await load('articles (service)', service.base, [LIST_PATH]),
      await load('articles (bare)', bare.base, [LIST_PATH]),
    ]);
    rows.push([
      await load(`search, ${SEARCHES.length} queries (service)`, service.base, searchPaths),
      await load('search (bare)', bare.base, searchPaths),
    ]);
    rows.push([
      await load(`search, no answer cache (service)`, uncached.base, searchPaths),
      await load('search (bare)', bare.base, searchPaths),
    ]);
    rows.push([
      await load(`search, no cache, no reader threads`, inline.base, searchPaths),
      await load('search (bare)', bare.base, searchPaths),
    ]);
    // One reader at a time: the latency of a search itself, without queueing behind others.
    rows.push([
      await load('search, 1 conn, no cache (service)', uncached.base, searchPaths, 1),
      await load('search, 1 connection (bare)', bare.base, searchPaths, 1),
    ]);

    const cell = (text: string, width: number) => text.padEnd(width);
    console.log(
      cell('run', 38) + cell('req/s', 10) + cell('p50 ms', 8) + cell('p99 ms', 8) + cell('failed', 8) + 'vs bare',
    );
    for (const [mine, theirs] of rows) {
      for (const row of [mine, theirs]) {
        const ratio = row === mine ? `${((mine.rps / theirs.rps) * 100).toFixed(0)}%` : '';
        console.log(
          cell(row.name, 38) +
            cell(row.rps.toFixed(0), 10) +
            cell(String(row.p50), 8) +
            cell(String(row.p99), 8) +
            cell(String(row.failures), 8) +
            ratio,
        );
      }
    }
  } finally {
    for (const child of children) child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '', process.argv[4] ?? '');
} else {
  await main();
}
