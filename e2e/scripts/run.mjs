// Entry point of the browser tests: find Chromium, build the web app against the fixture server's
// loopback port, then hand over to Playwright. Arguments are passed on to `playwright test`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, onPath } from '../chromium.mjs';

const e2eDir = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(e2eDir, '..', 'app');
const buildRoot = join(e2eDir, '.build');
// A build of its own, so a developer's app/dist is never touched.
const siteDir = join(buildRoot, 'web');
const bundlerTmp = join(buildRoot, 'tmp');
// Several checkouts on one machine each name a port of their own, so their runs never meet.
const PREFERRED_PORT = Number(process.env.ZIVARO_E2E_PREFERRED_PORT) || 8787;

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function locateChromium() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    fail(error.message);
  }
  if (found) return found;
  if (process.getuid?.() !== 0) {
    fail(
      "Chromium was not found on PATH. Install Debian's `chromium` package (apt-get install chromium), " +
        'or set CHROMIUM to the path of a Chromium executable.',
    );
  }
  console.log("e2e: Chromium is missing; installing Debian's chromium package");
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const step = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (step.status !== 0) fail(`apt-get ${args.join(' ')} failed; install the chromium package or set CHROMIUM.`);
  }
  return onPath(['chromium', 'chromium-browser']) ?? fail('the chromium package installed no chromium executable.');
}

/** The preferred port when it is free (the bundler's cache then stays valid), else any free one. */
function freePort() {
  const tryListen = (port) =>
    new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(undefined));
      probe.listen(port, '127.0.0.1', () => {
        const { port: bound } = probe.address();
        probe.close(() => resolve(bound));
      });
    });
  return tryListen(PREFERRED_PORT).then((port) => port ?? tryListen(0));
}

function bundleNames(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(jsDir, name))
    : [];
}

// The app's own production build (tree-shaken, with manifest and service worker), so the tests see
// what readers get.
function exportWeb(baseUrl, clearCache) {
  const args = ['--import', 'tsx', join(appDir, 'scripts', 'build_web.mjs'), '--out', siteDir];
  if (clearCache) args.push('--clear');
  const run = spawnSync(process.execPath, args, {
    cwd: appDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_NEWS_API_URL: baseUrl,
      EXPO_NO_TELEMETRY: '1',
      CI: process.env.CI ?? '1',
      // Metro keeps its transform cache under the temp directory; a private one is not overwritten
      // by builds for other addresses (the developer's, the unit tests'), so it stays usable here.
      TMPDIR: bundlerTmp,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  writeFileSync(join(buildRoot, 'export.log'), `${run.stdout ?? ''}${run.stderr ?? ''}`);
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    fail(`the web export failed (exit ${run.status ?? run.signal}).`);
  }
  return bundleNames(siteDir).some((file) => readFileSync(file, 'utf8').includes(JSON.stringify(baseUrl)));
}

function buildWeb(baseUrl) {
  mkdirSync(bundlerTmp, { recursive: true });
  // Metro's transform cache does not notice a changed EXPO_PUBLIC_ value and can hand back a bundle
  // that still calls an older address; check the bundle and rebuild from scratch when it does.
  if (exportWeb(baseUrl, false)) return;
  console.log('e2e: the bundle kept an old news service address; rebuilding without the bundler cache');
  if (!exportWeb(baseUrl, true)) fail(`the web bundle does not call ${baseUrl}; see ${join(buildRoot, 'export.log')}.`);
}

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

const chromium = locateChromium();
const port = await freePort();
if (port === undefined) fail('no free loopback port for the fixture server.');
const baseUrl = `http://127.0.0.1:${port}`;

const buildStarted = Date.now();
buildWeb(baseUrl);
console.log(`e2e: web app built against ${baseUrl} in ${seconds(buildStarted)}; browser ${chromium}`);

const playwright = spawn(
  'npx',
  ['playwright', 'test', '--config', join(e2eDir, 'playwright.config.ts'), ...process.argv.slice(2)],
  {
    cwd: e2eDir,
    stdio: 'inherit',
    env: { ...process.env, ZIVARO_E2E_PORT: String(port), ZIVARO_E2E_SITE: siteDir, ZIVARO_E2E_CHROMIUM: chromium },
  },
);
// Ctrl-C reaches Playwright directly through the terminal's process group; only pass on a SIGTERM.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => playwright.kill('SIGTERM'));
playwright.on('exit', (code, signal) => {
  console.log(`e2e: finished in ${seconds(started)}`);
  process.exit(code ?? (signal ? 1 : 0));
});
