// `npm run bench`: every performance figure of Zivaro in one run, printed beside its aim.
// Decoding speed in Node; a fresh production web build served by the real news service on a
// loopback port, measured in headless Chromium at a phone's size, round by round against a plain
// server-rendered page of the same answer; the Android release bundle; the service against a bare
// HTTP server. Figures, not assertions: a missed aim is reported and the run still succeeds; only
// a figure that could not be taken fails it.
//
//   npm run bench [-- --json FILE] [-- --keep] [-- --rounds N] [-- --from FILE (print a saved run)]
//                 [-- --web-only (the browser runs alone: no decoding, Android or service bench)]
//                 [-- --compare DIR (a run kept with --keep: its web build, loaded in the same rounds)]
//                 [-- --compare-service ROOT (a checkout whose service serves that build; default: this one)]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportNative } from '../app/scripts/native_bundle.mjs';
import { CPU_RATES, launchBrowser } from '../bench/browser.mjs';
import { measureCompression } from '../bench/compression.mjs';
import { startPlainServer } from '../bench/plain.mjs';
import { report } from '../bench/report.mjs';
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
const compareDir = option('--compare');
const compareRoot = option('--compare-service') ?? root;
const ROUNDS = Math.max(5, Number(option('--rounds') ?? 5));
const FIRST_FEED = '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';

// Aims that differ by CPU rate are keyed by it; a rate without a key has no aim for that figure.
const AIMS = {
  decodeRatio: 1.5,
  readableMs: { 4: 600 },
  readableRatio: { 4: 1.5 },
  paintedRatio: { 4: 1.1, 6: 1.1 },
  tapMs: { 4: 1_200, 6: 1_500 },
  evaluationMs: { 4: 200 },
  firstOpenMs: { 4: 150 },
  initialJsBytes: 110_000,
  firstVisitBytes: 220_000,
  repeatVisitBytes: 1_500,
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
let before = null;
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
    await before?.stop().catch(() => undefined);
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

/** Runs one of the service's bench scripts in its own process tree: its JSON figures and its table. */
function runServiceBench(script, timeout) {
  const out = join(workDir, `${script.replace(/\W+/g, '-')}.json`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, '--json', out], {
    cwd: join(root, 'service'),
    encoding: 'utf8',
    timeout,
  });
  if (run.status !== 0) throw new Error(`service/${script} ended with ${run.signal ?? run.status}\n${run.stderr}`);
  return { figures: JSON.parse(readFileSync(out, 'utf8')), table: run.stdout };
}

/** The service bench; the figures of its uncached search run. */
function serviceBench() {
  const { figures, table } = runServiceBench('bench/http.ts', 420_000);
  const { rows, articles, connections, turns } = figures;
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
    table,
  };
}

/** The flood bench (its own process tree): p99s of health and the API, flooded and quiet. */
function floodBench() {
  const { figures, table } = runServiceBench('bench/flood.ts', 240_000);
  return { ...figures, table };
}

function startBundles(siteDir) {
  const dir = join(siteDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** The build must call the service it is measured against, or every page load waits on nothing. */
function checkBuildTarget(siteDir, origin) {
  if (!startBundles(siteDir).some((code) => code.includes(JSON.stringify(origin)))) {
    throw new Error(`the web build does not carry the news service address ${origin} (a stale transform cache?)`);
  }
}

/**
 * An earlier run's build, served on the port that build calls by the service of `compareRoot` (an
 * earlier checkout when the page's drawing changed since: today's service cannot draw with an older
 * build's first view).
 */
async function startEarlierBuild(dir) {
  const siteDir = join(dir, 'site');
  const found = startBundles(siteDir)
    .map((code) => code.match(/"http:\/\/127\.0\.0\.1:(\d+)"/))
    .find(Boolean);
  if (!found) throw new Error(`no loopback news service address in the build in ${siteDir}`);
  const port = Number(found[1]);
  const own = join(workDir, 'before');
  mkdirSync(own, { recursive: true });
  return startService({
    root: compareRoot,
    workDir: own,
    siteDir,
    port,
    logPath: join(own, 'service.log'),
    signal: abort.signal,
  });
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
  if (compareDir) {
    progress(`starting the earlier build of ${compareDir}`);
    before = await stage('earlier build', () => startEarlierBuild(compareDir));
    if (!before) return;
  }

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
      { appUrl: `${origin}/`, plainUrl: `${plain.origin}/`, beforeUrl: before ? `${before.origin}/` : null },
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
  await before?.stop();
  before = null;

  if (webOnly) return;
  progress('service against a bare server, 50k articles');
  figures.service = await stage('service bench', serviceBench);
  progress('the service under a flood of new searches');
  figures.flood = await stage('flood bench', floodBench);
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
report({ figures, failures, aims: AIMS, rounds: ROUNDS, compareDir, elapsed: stamp() });
process.exit(failures.length ? 1 : 0);
