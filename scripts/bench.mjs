// `npm run bench`: every performance figure of Zivaro in one run, printed beside its aim.
// Decoding speed in Node; a fresh production web build served by the real news service on a
// loopback port, measured in headless Chromium at a phone's size, round by round against a plain
// server-rendered page of the same answer; the Android release bundle; the service against a bare
// HTTP server. Figures, not assertions: a missed aim is reported and the run still succeeds; only
// a figure that could not be taken fails it.
//
//   npm run bench [-- --json FILE] [-- --keep] [-- --rounds N] [-- --from FILE (print a saved run)]
//                 [-- --web-only (the browser runs alone: no decoding, Android or service bench)]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportNative } from '../app/scripts/native_bundle.mjs';
import { CPU_RATES, kB, launchBrowser, THROTTLE } from '../bench/browser.mjs';
import { measureCompression } from '../bench/compression.mjs';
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
const webOnly = args.includes('--web-only');
const ROUNDS = Math.max(5, Number(option('--rounds') ?? 5));
const FIRST_FEED = '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';

// Aims that differ by CPU rate are keyed by it; a rate without a key has no aim for that figure.
const AIMS = {
  decodeRatio: 1.5,
  readableMs: { 4: 600 },
  readableRatio: { 4: 1.5 },
  paintedRatio: { 4: 1.15, 6: 1.15 },
  tapMs: { 4: 1_500, 6: 1_900 },
  evaluationMs: { 4: 200 },
  firstOpenMs: { 4: 150 },
  initialJsBytes: 135_000,
  firstVisitBytes: 220_000,
  repeatVisitBytes: 1_000,
  flingLongTasks: { 4: 0, 6: 2 },
  compressedRatio: 1.2,
  searchP99Ms: 20,
  floodP99Ms: 50,
  saveDataBytes: 15_000,
  minuteTurnRatio: 2,
  androidBundleBytes: 1_350_000,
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
  if (!webOnly) {
    progress('decoding benchmark');
    figures.decode = await stage('decoding', decodeBench);
  }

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

  if (!webOnly) {
    progress('Android release bundle');
    figures.android = await stage('Android bundle', () =>
      exportNative('android', join(workDir, 'android'), { signal: abort.signal }),
    );
  }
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
  progress('answers sent again and again: compressed once or each time');
  figures.compression = await stage('compression', () => measureCompression(origin, FIRST_FEED));
  progress(`${ROUNDS} interleaved rounds, throttled at ${CPU_RATES.join('x and ')}x CPU: the app and the plain page`);
  figures.rounds = await stage('throttled rounds', () =>
    measureRounds(
      browser,
      { appUrl: `${origin}/`, plainUrl: `${plain.origin}/` },
      titles,
      lastTitle,
      { rounds: ROUNDS, cpuRates: CPU_RATES },
      progress,
    ),
  );
  await browser.close();
  browser = null;
  await service.stop();
  service = null;

  if (webOnly) return;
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
  const w = figures.weight;
  const rates = Object.keys(figures.rounds ?? {}).map(Number);
  const at = (rate) => figures.rounds[rate];
  /** A row of one figure at every rate, measured against its aim at that rate where it has one. */
  const perRate = (name, figure, format, aim, { plainFigure = true, aimText = (v) => `<= ${format(v)}` } = {}) => {
    for (const rate of rates) {
      const { app, plain: pl } = at(rate);
      const target = aim?.[rate];
      const value = app[figure];
      row(
        `${name}, ${rate}x CPU`,
        ranged(value, format),
        plainFigure ? ranged(pl[figure], format) : '',
        target === undefined ? '' : aimText(target),
        target === undefined || !value ? null : value.median <= target,
      );
    }
  };

  section(`The aims (median of ${ROUNDS} interleaved rounds at each CPU rate, range in brackets)`);
  if (rates.length) {
    perRate('app handles a tap (tap-ready)', 'tapMs', ms, AIMS.tapMs, { plainFigure: false });
    perRate('evaluation of the start script', 'evaluationMs', ms, AIMS.evaluationMs, { plainFigure: false });
    perRate('first open of the search sheet', 'firstSheetMs', ms, AIMS.firstOpenMs, { plainFigure: false });
    perRate('first open of the region menu', 'firstMenuMs', ms, AIMS.firstOpenMs, { plainFigure: false });
    note('each tapped as soon as the app handles a tap, in alternate rounds; until the frame after it shows');
    for (const rate of rates) {
      const { paintedRatio, app, plain: pl } = at(rate);
      const target = AIMS.paintedRatio[rate];
      row(
        `first card painted / plain page, ${rate}x CPU`,
        ranged(paintedRatio, ratio),
        '1.00x',
        target === undefined ? '' : `<= ${target.toFixed(2)}x`,
        target === undefined || !paintedRatio ? null : paintedRatio.median <= target,
      );
      note(`painted at ${ranged(app.paintedCardMs, ms)}; plain page ${ranged(pl.paintedCardMs, ms)}`);
    }
    perRate('long tasks > 50 ms flinging 50 cards', 'flingLongTasks', count, AIMS.flingLongTasks, {
      aimText: (v) => `<= ${v}`,
    });
    for (const rate of rates) {
      const { app, plain: pl } = at(rate);
      note(
        `${rate}x: longest ${ranged(app.flingLongestMs, ms)}, worst frame ${ranged(app.flingWorstFrameMs, ms)}` +
          (app.reachedEnd ? '' : '; the app did NOT always reach the last card') +
          (pl.reachedEnd ? '' : '; the plain page did NOT always reach the last card'),
      );
    }
  }
  const c = figures.compression;
  if (c) {
    for (const [name, one] of [
      ['API answer', c.api],
      ['drawn page', c.page],
    ]) {
      row(
        `${name}: Brotli / uncompressed time`,
        ratio(one.ratio),
        `${one.brMs.toFixed(2)} vs ${one.identityMs.toFixed(2)} ms`,
        `<= ${AIMS.compressedRatio.toFixed(2)}x (once per answer)`,
        one.ratio <= AIMS.compressedRatio && one.encoding === 'br' && one.sameBytes,
      );
      note(
        `${one.encoding}, ${kB(one.brBytes)} of ${kB(one.identityBytes)}; ` +
          `${one.sameBytes ? 'the same bytes' : 'DIFFERENT bytes'} every time, ` +
          `${one.sameEtag ? 'one ETag' : 'no single ETag'}`,
      );
    }
  }
  if (figures.android) {
    row(
      'Android release bundle (Hermes, no debug info)',
      MB(figures.android.bytes),
      '',
      `<= ${MB(AIMS.androidBundleBytes)}`,
      figures.android.bytes <= AIMS.androidBundleBytes,
    );
  }

  section('Earlier aims');
  const four = figures.rounds?.[4];
  if (four) {
    const { app: a, plain: p } = four;
    const readableOk = a.readableMs.median <= AIMS.readableMs[4] && four.readableRatio.median <= AIMS.readableRatio[4];
    row(
      'first readable card, cold, 4x CPU',
      ranged(a.readableMs, ms),
      ranged(p.readableMs, ms),
      `<= ${AIMS.readableMs[4]} ms and <= ${AIMS.readableRatio[4]}x plain`,
      readableOk,
    );
    note(
      `app / plain page in the same round: ${ranged(four.readableRatio, ratio)} (at the frame's start, before its layout and paint)`,
    );
  }
  if (w) {
    row('initial JS on the wire', kB(w.js), '0 B', `<= ${kB(AIMS.initialJsBytes)}`, w.js <= AIMS.initialJsBytes);
    note(`${w.jsEncoding}: ${w.jsFiles.join(', ')}; ${kB(w.jsGzip)} with gzip only`);
    row(
      'whole first visit',
      kB(w.total),
      four ? kB(four.plain.bytes.median) : '-',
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

  section('More figures');
  for (const rate of rates) {
    const { app: a, plain: p } = at(rate);
    row(`first contentful paint, ${rate}x CPU`, ranged(a.fcpMs, ms), ranged(p.fcpMs, ms));
    row(`first card on screen (frame start), ${rate}x CPU`, ranged(a.readableMs, ms), ranged(p.readableMs, ms));
    row(`longest task before tap-ready, ${rate}x CPU`, ranged(a.longestBeforeMs, ms), ranged(p.longestBeforeMs, ms));
    note(`${ranged(a.longTasksBefore, count)} long tasks until the app handled a tap`);
  }
  if (four) {
    const { app: a, plain: p } = four;
    row('bytes of a throttled cold load', ranged(a.bytes, kB), ranged(p.bytes, kB));
    if (a.floor) {
      row('floor of the app’s start', ranged(a.floorMs, ms));
      note(
        `${kB(a.floor.bytes)} (${a.floor.files.join(', ')}) / ${THROTTLE.downloadBytesPerS / 1000} kB/s + ` +
          `${a.floor.steps} round trips x ${THROTTLE.latencyMs} ms; tap / floor at 4x ${ratio(a.tapMs.median / a.floorMs.median)}`,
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
      `${(THROTTLE.downloadBytesPerS * 8) / 1e6} Mbit/s down, ${(THROTTLE.uploadBytesPerS * 8) / 1000} kbit/s up, CPU ${CPU_RATES.join('x and ')}x)`,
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
