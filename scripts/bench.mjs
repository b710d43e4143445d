// `npm run bench`: every performance figure of Zivaro in one run, printed beside its aim.
// Decoding speed in Node; a fresh production web build served by the real news service on a
// loopback port, measured in headless Chromium at a phone's size, round by round against a plain
// server-rendered page of the same answer; the Android release bundle; the service against a bare
// HTTP server. Figures, not assertions: a missed aim is reported and the run still succeeds; only
// a figure that could not be taken fails it.
//
//   npm run bench [-- --json FILE] [-- --keep] [-- --rounds N] [-- --from FILE (print a saved run)]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportNative } from '../app/scripts/native_bundle.mjs';
import { kB, launchBrowser, THROTTLE } from '../bench/browser.mjs';
import { startPlainServer } from '../bench/plain.mjs';
import { measureRounds } from '../bench/rounds.mjs';
import { buildSite, freePort, startService } from '../bench/site.mjs';
import { measureSaveData } from '../bench/save-data.mjs';
import { measureWeight } from '../bench/weight.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : null);
const jsonPath = option('--json');
const keep = args.includes('--keep');
const ROUNDS = Math.max(5, Number(option('--rounds') ?? 5));
const FIRST_FEED = '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';

const AIMS = {
  decodeRatio: 1.5,
  readableMs: 600,
  readableRatio: 1.5,
  tapMs: 1_800,
  initialJsBytes: 135_000,
  evaluationTaskMs: 300,
  firstVisitBytes: 220_000,
  repeatVisitBytes: 1_000,
  flingLongTasks: 0,
  searchP99Ms: 20,
  floodP99Ms: 50,
  saveDataBytes: 15_000,
  minuteTurnRatio: 2,
  androidBundleBytes: 1_550_000,
};

const figures = {};
const failures = [];
const startedAt = Date.now();
const stamp = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;
const progress = (text) => console.error(`bench [${stamp()}] ${text}`);

// ---------------------------------------------------------------------------
// Clean-up that also runs when the run is interrupted

let service = null;
let plain = null;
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
    await plain?.stop().catch(() => undefined);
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

/** The service bench (its own process tree); the figures of its uncached search run. */
function serviceBench() {
  const out = join(workDir, 'service-bench.json');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/http.ts', '--json', out], {
    cwd: join(root, 'service'),
    encoding: 'utf8',
    timeout: 420_000,
  });
  if (run.status !== 0) throw new Error(`service/bench/http.ts ended with ${run.signal ?? run.status}\n${run.stderr}`);
  const { rows, articles, connections, turns } = JSON.parse(readFileSync(out, 'utf8'));
  const pair = rows.find(([mine]) => /no answer cache \(service\)/.test(mine.name));
  if (!pair) throw new Error('the service bench has no uncached search run');
  const [mine, bare] = pair;
  return {
    articles,
    connections,
    p99: mine.p99,
    p99Range: mine.p99Range,
    bareP99: bare.p99,
    rps: mine.rps,
    turns,
    table: run.stdout,
  };
}

/** The flood bench (its own process tree): p99s of health and the API, flooded and quiet. */
function floodBench() {
  const out = join(workDir, 'flood-bench.json');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/flood.ts', '--json', out], {
    cwd: join(root, 'service'),
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (run.status !== 0) throw new Error(`service/bench/flood.ts ended with ${run.signal ?? run.status}\n${run.stderr}`);
  return { ...JSON.parse(readFileSync(out, 'utf8')), table: run.stdout };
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

  progress('Android release bundle');
  figures.android = await stage('Android bundle', () =>
    exportNative('android', join(workDir, 'android'), { signal: abort.signal }),
  );
  if (!built) return;

  progress('starting the news service and the plain page');
  service = await stage('news service', () =>
    startService({ root, workDir, siteDir, port, logPath: join(workDir, 'service.log'), signal: abort.signal }),
  );
  if (!service) return;
  const answer = await stage('first answer', async () => {
    const res = await fetch(`${origin}${FIRST_FEED}`);
    if (!res.ok) throw new Error(`${FIRST_FEED} answered ${res.status}`);
    return (await res.json()).data;
  });
  if (!answer?.length) return;
  plain = await stage('plain page', () => startPlainServer(answer));
  if (!plain) return;
  figures.plainPage = { htmlBytes: plain.htmlBytes, brBytes: plain.brBytes };

  browser = await stage('browser', launchBrowser);
  if (!browser) return;
  const { titles } = service;
  const lastTitle = answer[answer.length - 1].title;

  progress('a data-saving visit');
  figures.saveData = await stage('data-saving visit', () => measureSaveData(browser, `${origin}/`, `${plain.origin}/`));
  progress('first and repeat visit, full speed');
  figures.weight = await stage('visit weight', () => measureWeight(browser, origin, titles));
  progress(`${ROUNDS} interleaved rounds, throttled: the app and the plain page`);
  figures.rounds = await stage('throttled rounds', () =>
    measureRounds(browser, { appUrl: `${origin}/`, plainUrl: `${plain.origin}/` }, titles, lastTitle, ROUNDS, progress),
  );
  await browser.close();
  browser = null;
  await service.stop();
  service = null;

  progress('service against a bare server, 50k articles');
  figures.service = await stage('service bench', serviceBench);
  progress('the service under a flood of new searches');
  figures.flood = await stage('flood bench', floodBench);
}

// ---------------------------------------------------------------------------
// The table

const ms = (v) => (v === null || v === undefined ? '-' : `${Math.round(v)} ms`);
const count = (v) => (v === null || v === undefined ? '-' : `${Math.round(v)}`);
const ratio = (v) => (v === null || v === undefined ? '-' : `${v.toFixed(2)}x`);
const MB = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/** "median (min–max)" of a figure taken in every round. */
const ranged = (f, format) => (f ? `${format(f.median)} (${format(f.min)}–${format(f.max)})` : '-');

function report() {
  const lines = [];
  const row = (name, app, plainPage = '', aim = '', ok = null) =>
    lines.push({ cells: [name, app, plainPage, aim, ok === null ? '' : ok ? 'ok' : 'MISSED'] });
  const note = (text) => lines.push({ note: text });
  const section = (text) => lines.push({ section: text });
  const r = figures.rounds;
  const w = figures.weight;
  const a = r?.app;
  const p = r?.plain;

  section(`The aims (median of ${r?.app.rounds ?? ROUNDS} interleaved rounds, range in brackets)`);
  if (r) {
    const readableOk = a.readableMs.median <= AIMS.readableMs && r.readableRatio.median <= AIMS.readableRatio;
    row(
      'first readable card, cold',
      ranged(a.readableMs, ms),
      ranged(p.readableMs, ms),
      `<= ${AIMS.readableMs} ms and <= ${AIMS.readableRatio}x plain`,
      readableOk,
    );
    note(`app / plain page in the same round: ${ranged(r.readableRatio, ratio)}`);
    row(
      'app handles a tap (hydrated)',
      ranged(a.tapMs, ms),
      'at once (links)',
      `<= ${AIMS.tapMs} ms`,
      a.tapMs.median <= AIMS.tapMs,
    );
  }
  if (w) {
    row('initial JS on the wire', kB(w.js), '0 B', `<= ${kB(AIMS.initialJsBytes)}`, w.js <= AIMS.initialJsBytes);
    note(`${w.jsEncoding}: ${w.jsFiles.join(', ')}; ${kB(w.jsGzip)} with gzip only`);
  }
  if (r) {
    row(
      'evaluation long task at 4x CPU',
      ranged(a.longestBeforeMs, ms),
      ranged(p.longestBeforeMs, ms),
      `<= ${AIMS.evaluationTaskMs} ms`,
      a.longestBeforeMs.median <= AIMS.evaluationTaskMs,
    );
    note(`the longest task before the app handled a tap; ${ranged(a.longTasksBefore, count)} long tasks until then`);
  }
  if (w) {
    row(
      'whole first visit',
      kB(w.total),
      p ? kB(p.bytes.median) : '-',
      `<= ${kB(AIMS.firstVisitBytes)}`,
      w.total <= AIMS.firstVisitBytes,
    );
    note(
      `document ${kB(w.document)}, start JS ${kB(w.js)}, later JS ${kB(w.laterJs)}, fonts ${kB(w.fonts)}, ` +
        `API ${kB(w.api)}, images ${kB(w.images)}, other ${kB(w.other)}; ${w.requests} requests, headers included`,
    );
    if (w.laterJsFiles.length) note(`later JS: ${w.laterJsFiles.join(', ')}`);
    note(`fonts: ${w.fontFiles.join(', ') || 'none'}`);
    if (w.warm) {
      row(
        'repeat visit, news unchanged',
        kB(w.warm.bytes),
        '',
        `<= ${kB(AIMS.repeatVisitBytes)}`,
        w.warm.controlled && w.warm.bytes <= AIMS.repeatVisitBytes,
      );
      note(
        `worker ${w.warm.controlled ? 'in control' : 'NOT in control'}, ${w.warm.fromWorker} answers from it; ` +
          `over the network: ${w.warm.files.join(', ') || 'nothing'}; ` +
          `news requests: ${w.warm.apiFromNetwork} network, ${w.warm.apiFromHttpCache} HTTP cache, ${w.warm.apiFromWorker} worker`,
      );
    }
  }
  if (r) {
    row(
      'long tasks > 50 ms flinging 50 cards',
      ranged(a.flingLongTasks, count),
      ranged(p.flingLongTasks, count),
      `${AIMS.flingLongTasks}`,
      a.flingLongTasks.median <= AIMS.flingLongTasks,
    );
    note(
      `longest ${ranged(a.flingLongestMs, ms)}, worst frame ${ranged(a.flingWorstFrameMs, ms)}` +
        (a.reachedEnd ? '' : '; the app did NOT always reach the last card') +
        (p.reachedEnd ? '' : '; the plain page did NOT always reach the last card'),
    );
  }
  const sv = figures.service;
  if (sv) {
    row(
      `uncached search p99, ${sv.connections} conn, ${sv.articles / 1000}k articles`,
      `${sv.p99} ms (${sv.p99Range[0]}–${sv.p99Range[1]})`,
      `bare ${sv.bareP99} ms`,
      `<= ${AIMS.searchP99Ms} ms`,
      sv.p99 <= AIMS.searchP99Ms,
    );
  }
  for (const turn of sv?.turns ?? []) {
    row(
      `p99 at the minute's turn / steady, ${turn.store}`,
      ratio(turn.ratio),
      `${turn.turning.p99} vs ${turn.steady.p99} ms`,
      `<= ${AIMS.minuteTurnRatio}x`,
      turn.ratio <= AIMS.minuteTurnRatio,
    );
  }
  const fl = figures.flood;
  if (fl) {
    for (const [name, flooded, quiet] of [
      ['/healthz p99 under a flood of new searches', fl.healthFlood, fl.healthQuiet],
      ['API p99 under a flood of new searches', fl.apiFlood, fl.apiQuiet],
    ]) {
      row(name, `${flooded} ms`, `quiet ${quiet} ms`, `<= ${AIMS.floodP99Ms} ms`, flooded <= AIMS.floodP99Ms);
    }
    note(
      `flood: ${Math.round(fl.floodRps)} pages/s, ${fl.drawn} drawn, ${fl.shell} the plain shell, ${fl.failed} failed`,
    );
  }
  const sd = figures.saveData;
  if (sd) {
    row(
      'data-saving visit (Save-Data: on)',
      `${kB(sd.app.bytes)}, ${sd.app.files} files`,
      `${kB(sd.plain.bytes)}, ${sd.plain.files} files`,
      `< ${kB(AIMS.saveDataBytes)}, no script or font`,
      sd.app.bytes < AIMS.saveDataBytes && sd.app.scripts === 0 && sd.app.fonts === 0,
    );
  }
  if (figures.android) {
    row(
      'Android Hermes bundle',
      MB(figures.android.bytes),
      '',
      `<= ${MB(AIMS.androidBundleBytes)}`,
      figures.android.bytes <= AIMS.androidBundleBytes,
    );
  }

  section('More figures');
  if (r) {
    row('first contentful paint', ranged(a.fcpMs, ms), ranged(p.fcpMs, ms));
    row('bytes of a throttled cold load', ranged(a.bytes, kB), ranged(p.bytes, kB));
    if (a.floor) {
      row('floor of the app’s start', ranged(a.floorMs, ms));
      note(
        `${kB(a.floor.bytes)} (${a.floor.files.join(', ')}) / ${THROTTLE.downloadBytesPerS / 1000} kB/s + ` +
          `${a.floor.steps} round trips x ${THROTTLE.latencyMs} ms; tap / floor ${ratio(a.tapMs.median / a.floorMs.median)}`,
      );
    }
  }
  if (figures.plainPage)
    note(`plain page: ${kB(figures.plainPage.htmlBytes)} of HTML, ${kB(figures.plainPage.brBytes)} as sent`);
  if (w) {
    row('worker install, extra', kB(w.swExtra ?? 0));
    note(`files the first view did not need: ${w.swExtraFiles?.join(', ') || 'none'}`);
    const flagged = [...w.iconFonts, ...w.nonWoff2Fonts.map((f) => `${f} (not WOFF2)`)];
    row('icon font', w.iconFonts.length ? w.iconFonts.join(', ') : 'none', '', 'none', w.iconFonts.length === 0);
    if (flagged.length) note(`flagged: ${flagged.join(', ')}`);
  }
  const d = figures.decode;
  if (d) {
    row(
      'parseArticles vs JSON.parse',
      `${d.ratio.toFixed(2)}x slower`,
      '',
      `<= ${AIMS.decodeRatio}x`,
      d.ratio <= AIMS.decodeRatio,
    );
    note(
      `${Math.round(d.clientOps)} vs ${Math.round(d.baselineOps)} ops/s; ${d.articles} articles, ${kB(d.answerBytes)} answer`,
    );
  }

  const head = { cells: ['', 'app', 'plain page', 'aim', ''] };
  const cells = [head, ...lines.filter((l) => l.cells)];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((l) => l.cells[i].length)));
  const indent = ' '.repeat(widths[0] + 2);
  console.log('');
  console.log(
    `Zivaro benchmarks (phone 390x844 @2x; throttled: ${THROTTLE.latencyMs} ms RTT, ` +
      `${(THROTTLE.downloadBytesPerS * 8) / 1e6} Mbit/s down, ${(THROTTLE.uploadBytesPerS * 8) / 1000} kbit/s up, CPU ${THROTTLE.cpuRate}x)`,
  );
  for (const line of [head, ...lines]) {
    if (line.section !== undefined) console.log(`\n${line.section}`);
    else if (line.note !== undefined) console.log(`${indent}${line.note}`);
    else
      console.log(
        line.cells
          .map((c, i) => (i < 4 ? c.padEnd(widths[i]) : c))
          .join('  ')
          .trimEnd(),
      );
  }
  if (sv) console.log(`\nService against the bare server:\n${sv.table.trimEnd()}`);
  for (const failure of failures) console.log(`\nCOULD NOT MEASURE ${failure}`);
  console.log(`\n(${stamp()} in all)`);
}

const saved = option('--from');
try {
  if (saved) {
    const run = JSON.parse(readFileSync(saved, 'utf8'));
    Object.assign(figures, run.figures);
    failures.push(...run.failures);
  } else await main();
} catch (error) {
  failures.push(`run: ${error instanceof Error ? error.stack : String(error)}`);
} finally {
  await cleanUp();
}
// An interrupted run has no figures worth printing; the signal handler ends the process.
if (interrupted) await new Promise(() => {});
if (jsonPath && !saved)
  writeFileSync(jsonPath, JSON.stringify({ at: new Date().toISOString(), aims: AIMS, figures, failures }, null, 2));
report();
process.exit(failures.length ? 1 : 0);
