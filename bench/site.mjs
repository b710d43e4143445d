// The things the browser runs measure against: a production web build made for one loopback
// port, and the real news service serving it plus the API from a fresh database whose only
// articles are the benchmark's sample feeds.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { sampleFeeds } from './fixture.mjs';

const BUILD_TIMEOUT_MS = 180_000;
const START_TIMEOUT_MS = 30_000;

/** A port nobody listens on right now (the build has to know it before the service starts). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function tail(path, lines = 25) {
  try {
    return readFileSync(path, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Runs a child to completion with its output in `logPath`; rejects on failure or timeout. */
function run(command, args, { cwd, env, logPath, timeoutMs, signal }) {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logPath);
    const child = spawn(command, args, { cwd, env, signal, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, killedBy) => {
      clearTimeout(timer);
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${killedBy ?? `code ${code}`}\n${tail(logPath)}`));
    });
  });
}

/**
 * The production web build, pointed at `origin` for its API calls. Metro gets a temp folder (and
 * so a transform cache) of its own: the shared cache does not notice a changed EXPO_PUBLIC_
 * address and would hand back the last build's one.
 */
export async function buildSite({ root, workDir, outDir, origin, logPath, signal }) {
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  await run(process.execPath, ['--import', 'tsx', 'scripts/build_web.mjs', '--out', outDir], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_PUBLIC_NEWS_API_URL: origin, TMPDIR: tmp },
    logPath,
    timeoutMs: BUILD_TIMEOUT_MS,
    signal,
  });
}

/**
 * Starts the news service on `port` with polling off, so that it fills its empty database from
 * the sample feeds written here. Resolves once /healthz reports the articles; `stop()` ends it,
 * and so does `signal` (which also covers an interruption while it is still starting).
 */
export async function startService({ root, workDir, siteDir, port, logPath, signal }) {
  const sampleDir = join(workDir, 'samples');
  mkdirSync(sampleDir, { recursive: true });
  const { files, titles } = sampleFeeds(50);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(sampleDir, name), text);

  const log = createWriteStream(logPath);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZIVARO_DB: join(workDir, 'zivaro.db'),
      ZIVARO_POLL: '0',
      ZIVARO_SITE_DIR: siteDir,
      ZIVARO_SAMPLE_DIR: sampleDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    signal,
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  // An abort surfaces as an error event; the exit that follows is what counts.
  child.on('error', () => undefined);
  let exited = null;
  const exit = new Promise((resolve) =>
    child.once('exit', (code, killedBy) => {
      exited = killedBy ?? `code ${code}`;
      resolve();
    }),
  );

  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exit;
      clearTimeout(killer);
    }
    log.end();
  };

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    for (;;) {
      if (exited !== null) throw new Error(`the news service ended (${exited}) before it was ready`);
      if (Date.now() > deadline)
        throw new Error(`the news service did not answer /healthz within ${START_TIMEOUT_MS / 1000} s`);
      const health = await fetch(`${origin}/healthz`)
        .then((r) => (r.ok ? r.json() : null))
        .catch(() => null);
      if (health !== null && health.articles > 0) break;
      await new Promise((r) => setTimeout(r, 250));
    }
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${tail(logPath)}`, { cause: error });
  }
  return { origin, titles, stop };
}
