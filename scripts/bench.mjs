// `npm run bench`: every performance figure of Zivaro in one run, printed beside its aim.
// Decoding speed in Node; then a fresh production web build served by the real news service on a
// loopback port, measured in headless Chromium at a phone's size. Figures, not assertions: a
// missed aim is reported and the run still succeeds; only a figure that could not be taken fails it.
//
//   npm run bench [-- --json FILE] [-- --keep]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kB, launchBrowser, measureFirstCard, measureScroll, measureWeight, THROTTLE } from '../bench/browser.mjs';
import { buildSite, freePort, startService } from '../bench/site.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const jsonPath = args.includes('--json') ? args[args.indexOf('--json') + 1] : null;
const keep = args.includes('--keep');

const AIMS = {
  decodeRatio: 1.5,
  jsGzipBytes: 250_000,
  firstViewBytes: 400_000,
  firstCardMs: 2_500,
  floorRatio: 1.5,
  longTaskMs: 50,
};

const figures = {};
const failures = [];
const startedAt = Date.now();
const stamp = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;
const progress = (text) => console.error(`bench [${stamp()}] ${text}`);

// ---------------------------------------------------------------------------
// Clean-up that also runs when the run is interrupted

let service = null;
let browser = null;
let workDir = null;
let cleaning = null;
let interrupted = false;
const abort = new AbortController();

/** Stops what the run started; every caller waits for the same clean-up to finish. */
function cleanUp() {
  cleaning ??= (async () => {
    abort.abort();
    await browser?.close().catch(() => undefined);
    await service?.stop().catch(() => undefined);
    if (workDir && !keep) rmSync(workDir, { recursive: true, force: true });
    else if (workDir) console.error(`bench: kept ${workDir}`);
  })();
  return cleaning;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    console.error(`bench: ${signal}, stopping`);
    interrupted = true;
    void cleanUp().finally(() => process.exit(130));
  });
}

async function stage(name, work) {
  try {
    return await work();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    progress(`${name} failed`);
    return null;
  }
}

// ---------------------------------------------------------------------------
// The runs

function decodeBench() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/decode.mts', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`bench/decode.mts ended with ${run.signal ?? run.status}\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

/** The build must call the service it is measured against, or every page load waits on nothing. */
function checkBuildTarget(siteDir, origin) {
  const dir = join(siteDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (!bundles.some((name) => readFileSync(join(dir, name), 'utf8').includes(JSON.stringify(origin)))) {
    throw new Error(`the web build does not carry the news service address ${origin} (a stale transform cache?)`);
  }
}

async function main() {
  progress('decoding benchmark');
  figures.decode = await stage('decoding', decodeBench);

  workDir = mkdtempSync(join(tmpdir(), 'zivaro-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const siteDir = join(workDir, 'site');

  progress(`building the web app for ${origin}`);
  const built = await stage('web build', async () => {
    await buildSite({
      root,
      workDir,
      outDir: siteDir,
      origin,
      logPath: join(workDir, 'build.log'),
      signal: abort.signal,
    });
    checkBuildTarget(siteDir, origin);
    return true;
  });
  if (!built) return;

  progress('starting the news service');
  service = await stage('news service', () =>
    startService({ root, workDir, siteDir, port, logPath: join(workDir, 'service.log'), signal: abort.signal }),
  );
  if (!service) return;

  browser = await stage('browser', launchBrowser);
  if (!browser) return;
  const { titles } = service;

  progress('first view weight');
  figures.weight = await stage('first view weight', () => measureWeight(browser, origin, titles));
  progress('time to first card, 5 throttled cold loads');
  figures.firstCard = await stage('time to first card', () => measureFirstCard(browser, origin, titles, 5));
  progress('scrolling the feed');
  figures.scroll = await stage('scrolling', () => measureScroll(browser, origin, titles));
}

// ---------------------------------------------------------------------------
// The table

function verdict(ok) {
  return ok ? 'ok' : 'MISSED';
}

function report() {
  const lines = [];
  const row = (bench, name, value, aim = '', ok = null) =>
    lines.push({ cells: [bench, name, value, aim, ok === null ? '' : verdict(ok)] });
  const note = (text) => lines.push({ note: text });

  const d = figures.decode;
  if (d) {
    row(
      '1 decode',
      'parseArticles vs JSON.parse',
      `${d.ratio.toFixed(2)}x slower`,
      `<= ${AIMS.decodeRatio}x`,
      d.ratio <= AIMS.decodeRatio,
    );
    note(
      `${Math.round(d.clientOps)} vs ${Math.round(d.baselineOps)} ops/s; ${d.articles} articles, ${kB(d.answerBytes)} answer`,
    );
  }

  const w = figures.weight;
  if (w) {
    row(
      '2 weight',
      'initial JS, gzipped',
      kB(w.jsGzip),
      `<= ${AIMS.jsGzipBytes / 1000} kB`,
      w.jsGzip <= AIMS.jsGzipBytes,
    );
    note(`${kB(w.js)} as sent (${w.jsEncoding}): ${w.jsFiles.join(', ')}`);
    row('', 'fonts', kB(w.fonts));
    note(w.fontFiles.join(', ') || 'none');
    row('', 'icons and images', kB(w.images));
    row('', 'API answer', kB(w.api));
    row('', 'other (HTML, manifest)', kB(w.other));
    row('', 'whole first view', kB(w.total), `<= ${AIMS.firstViewBytes / 1000} kB`, w.total <= AIMS.firstViewBytes);
    note(`${w.requests} requests, bytes as transferred (headers included)`);
    const flagged = [...w.iconFonts, ...w.nonWoff2Fonts.map((f) => `${f} (not WOFF2)`)];
    row('', 'icon font', w.iconFonts.length ? w.iconFonts.join(', ') : 'none', 'none', w.iconFonts.length === 0);
    if (flagged.length) note(`flagged: ${flagged.join(', ')}`);
    row('', 'worker install, extra', kB(w.swExtra ?? 0));
    note(`files the first view did not need: ${w.swExtraFiles?.join(', ') || 'none'}`);
    if (w.warm) {
      const warm = w.warm;
      row('', 'second visit: app files', kB(warm.appBytes), '0 B', warm.controlled && warm.appBytes === 0);
      note(
        `worker ${warm.controlled ? 'in control' : 'NOT in control'}, ${warm.fromWorker} answers from it` +
          (warm.appFiles.length ? `; downloaded again: ${warm.appFiles.join(', ')}` : '') +
          (warm.updateCheckBytes ? `; sw.js update check ${kB(warm.updateCheckBytes)}` : ''),
      );
      const allNetwork = warm.apiRequests > 0 && warm.apiFromNetwork === warm.apiRequests;
      row('', 'second visit: API', `${warm.apiFromNetwork}/${warm.apiRequests} over network`, 'all', allNetwork);
      if (!allNetwork) {
        note(
          `${warm.apiFromHttpCache} from the HTTP cache, ${warm.apiFromWorker} from the worker; ` +
            `cache-control: ${warm.apiCacheControl || 'none'}`,
        );
      }
    }
  }

  const f = figures.firstCard;
  if (f) {
    row(
      '3 first card',
      'median of 5, throttled',
      `${Math.round(f.firstCardMs)} ms`,
      `<= ${AIMS.firstCardMs} ms`,
      f.firstCardMs <= AIMS.firstCardMs,
    );
    note(`runs ${f.runs.join(', ')} ms`);
    row('', 'floor', `${Math.round(f.floorMs)} ms`);
    note(
      `${kB(f.bytes)} / ${THROTTLE.downloadBytesPerS / 1000} kB/s + ${f.roundTrips} round trips x ${THROTTLE.latencyMs} ms`,
    );
    note(`chain: ${f.chain}`);
    row('', 'time / floor', `${f.ratio.toFixed(2)}x`, `<= ${AIMS.floorRatio}x`, f.ratio <= AIMS.floorRatio);
    note(
      `long tasks before the card: ${f.longTasksBeforeCard} (median), longest ${Math.round(f.longestBeforeCard)} ms`,
    );
  }

  const s = figures.scroll;
  if (s) {
    const clean = s.longestTaskMs <= AIMS.longTaskMs;
    row(
      '4 scroll',
      'long tasks while scrolling',
      `${s.longTasks}, longest ${Math.round(s.longestTaskMs)} ms`,
      `none > ${AIMS.longTaskMs} ms`,
      clean,
    );
    row('', 'worst frame', `${Math.round(s.worstFrameMs)} ms`);
    note(`${s.framesOver50} of ${s.frames} frames over 50 ms`);
    note(
      `${s.cards} cards, ${s.reachedEnd ? 'reached the last one' : 'did NOT reach the last one'} after ${s.gestures} swipes in ${s.seconds.toFixed(1)} s`,
    );
  }

  const cells = [{ cells: ['', '', 'figure', 'aim', ''] }, ...lines].filter((l) => l.cells);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((l) => l.cells[i].length)));
  console.log('');
  console.log(
    `Zivaro benchmarks (phone 390x844 @2x; throttled: ${THROTTLE.latencyMs} ms RTT, ` +
      `${(THROTTLE.downloadBytesPerS * 8) / 1e6} Mbit/s down, ${(THROTTLE.uploadBytesPerS * 8) / 1000} kbit/s up, CPU ${THROTTLE.cpuRate}x)`,
  );
  const indent = ' '.repeat(widths[0] + widths[1] + 4);
  for (const line of [cells[0], ...lines]) {
    if (line.note !== undefined) console.log(`${indent}${line.note}`);
    else
      console.log(
        line.cells
          .map((c, i) => (i < 4 ? c.padEnd(widths[i]) : c))
          .join('  ')
          .trimEnd(),
      );
  }
  for (const failure of failures) console.log(`\nCOULD NOT MEASURE ${failure}`);
  console.log(`\n(${stamp()} in all)`);
}

try {
  await main();
} catch (error) {
  failures.push(`run: ${error instanceof Error ? error.stack : String(error)}`);
} finally {
  await cleanUp();
}
// An interrupted run has no figures worth printing; the signal handler ends the process.
if (interrupted) await new Promise(() => {});
report();
if (jsonPath)
  writeFileSync(jsonPath, JSON.stringify({ at: new Date().toISOString(), aims: AIMS, figures, failures }, null, 2));
process.exit(failures.length ? 1 : 0);
