// `npm run bench -w service` (second part): the p99 of /healthz and of the API while a flood of
// distinct searches asks for pages, against the same probes on the quiet service, interleaved.
// The service (with the app's real page renderer) and the flood each run in a child process of
// their own, so neither shares an event loop with the probes.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import { buildFirstView } from '../../app/scripts/build_first_view.mjs';
import { buildApp } from '../src/app.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import { corpus, SEARCHES } from './corpus.ts';

const ARTICLES = 20_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Page requests a second in the flood, each a search never asked before. */
const FLOOD_RATE = 400;
const PROBE_RATE = 50;
const PROBE_LIST = '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50';
const JSON_PATH = process.argv.includes('--json') ? process.argv[process.argv.indexOf('--json') + 1] : undefined;

/** A page template of the web build's shape: the renderer's drawing goes where the root is. */
const TEMPLATE =
  '<!DOCTYPE html><html lang="sw"><head><meta charset="utf-8" /><title>Zivaro</title>' +
  '<style id="react-native-stylesheet"></style></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry.js" defer></script></body></html>';

async function serve(dbPath: string, siteDir: string): Promise<void> {
  const store = SqliteStore.open(dbPath);
  const app = await buildApp({ store, siteDir });
  await app.inject({ url: '/' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

/** The flood itself, in a process of its own; reports how many pages were drawn and how many were the shell. */
async function flood(base: string, round: string): Promise<void> {
  let sent = 0;
  const pages = { drawn: 0, shell: 0, failed: 0 };
  const result = await autocannon({
    url: base,
    connections: 40,
    overallRate: FLOOD_RATE,
    duration: SECONDS + 1,
    requests: [
      {
        headers: { 'accept-encoding': 'br' },
        setupRequest: (request) => {
          const words = SEARCHES[sent % SEARCHES.length] ?? 'habari';
          return { ...request, path: `/?q=${encodeURIComponent(`${words} ${round}x${sent++}`)}` };
        },
        onResponse: (status, _body, _context, headers) => {
          if (status !== 200) pages.failed++;
          // A drawn page is ten times the shell's size, compressed or not.
          else if (Number(headers['content-length'] ?? 0) > 2_000) pages.drawn++;
          else pages.shell++;
        },
      },
    ],
  });
  process.send?.({ ...pages, rps: result.requests.average });
}

function child(args: string[]): { process: ChildProcess; message: Promise<Record<string, number>> } {
  const proc = fork(fileURLToPath(import.meta.url), args, { execArgv: ['--import', 'tsx'] });
  const message = new Promise<Record<string, number>>((resolve, reject) => {
    proc.once('message', (m) => resolve(m as Record<string, number>));
    proc.once('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
  return { process: proc, message };
}

async function probe(base: string, path: string): Promise<number> {
  const result = await autocannon({
    url: base,
    connections: 2,
    overallRate: PROBE_RATE,
    duration: SECONDS,
    requests: [{ path, headers: { 'accept-encoding': 'br' } }],
  });
  return result.latency.p99;
}

interface Round {
  health: number;
  api: number;
  pages?: Record<string, number>;
}

async function measure(base: string, flooding: boolean, round: number): Promise<Round> {
  const flooder = flooding ? child(['flood', base, String(round)]) : null;
  // Let the flood reach its rate before the probes start.
  if (flooder) await new Promise((resolve) => setTimeout(resolve, 500));
  const [health, api] = await Promise.all([probe(base, '/healthz'), probe(base, PROBE_LIST)]);
  const pages = await flooder?.message;
  return { health, api, ...(pages ? { pages } : {}) };
}

const median = (values: number[]) => values.toSorted((a, b) => a - b)[values.length >> 1] ?? 0;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-flood-bench-'));
  let server: ChildProcess | null = null;
  try {
    const dbPath = join(dir, 'bench.db');
    const store = SqliteStore.open(dbPath);
    await store.commit({ articles: corpus(ARTICLES, Date.now()), feedStates: [] });
    await store.close();
    const siteDir = join(dir, 'site');
    await mkdir(dirname(join(siteDir, FIRST_VIEW_MODULE)), { recursive: true });
    await writeFile(join(siteDir, 'index.html'), TEMPLATE);
    await buildFirstView({ outFile: join(siteDir, FIRST_VIEW_MODULE), newsApiUrl: 'http://127.0.0.1:8080' });
    const started = child(['serve', dbPath, siteDir]);
    server = started.process;
    const base = `http://127.0.0.1:${(await started.message).port}`;

    const quiet: Round[] = [];
    const flooded: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [false, true] : [true, false];
      for (const flooding of order) (flooding ? flooded : quiet).push(await measure(base, flooding, round));
    }
    const pages = flooded.map((r) => r.pages ?? {});
    const drawn = pages.reduce((sum, p) => sum + (p.drawn ?? 0), 0);
    const shell = pages.reduce((sum, p) => sum + (p.shell ?? 0), 0);
    const failed = pages.reduce((sum, p) => sum + (p.failed ?? 0), 0);
    const figures = {
      healthQuiet: median(quiet.map((r) => r.health)),
      healthFlood: median(flooded.map((r) => r.health)),
      apiQuiet: median(quiet.map((r) => r.api)),
      apiFlood: median(flooded.map((r) => r.api)),
      floodRps: median(pages.map((p) => p.rps ?? 0)),
      drawn,
      shell,
      failed,
    };
    console.log(
      `\nflood of distinct searches on the page: ${FLOOD_RATE} req/s asked (${figures.floodRps.toFixed(0)} answered), ` +
        `${ARTICLES} articles, probes at ${PROBE_RATE} req/s each, ${ROUNDS} interleaved rounds of ${SECONDS} s (median p99)`,
    );
    console.log(`${'probe'.padEnd(24)}${'quiet p99 ms'.padEnd(14)}${'flood p99 ms'.padEnd(14)}flood / quiet`);
    for (const [name, a, b] of [
      ['/healthz', figures.healthQuiet, figures.healthFlood],
      ['API list', figures.apiQuiet, figures.apiFlood],
    ] as const) {
      console.log(
        `${name.padEnd(24)}${String(a).padEnd(14)}${String(b).padEnd(14)}${(b / Math.max(a, 1)).toFixed(2)}×`,
      );
    }
    console.log(`flood pages: ${drawn} drawn, ${shell} the plain shell, ${failed} failed`);
    if (JSON_PATH) await writeFile(JSON_PATH, JSON.stringify(figures));
  } finally {
    server?.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3] ?? '', process.argv[4] ?? '');
else if (process.argv[2] === 'flood') await flood(process.argv[3] ?? '', process.argv[4] ?? '0');
else await main();
