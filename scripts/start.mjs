// `npm start`: builds the web app when its sources changed since the last build, then runs the news
// service, which serves the site at / and the API under /api/v1 on the same origin. A site folder
// named in ZIVARO_SITE_DIR is served as it is, without a build.
//
// Each child runs in a process group of its own and a signal to this script goes to the whole
// group: npm and the tsx launcher each add processes that a signal to the direct child alone
// would leave running, holding the port. The service is started through node itself for the same
// reason.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const apiUrl = process.env.EXPO_PUBLIC_NEWS_API_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** 127.0.0.0/8, localhost and ::1: the only hosts the web build may call over plain http. */
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|localhost|::1|\[::1\])$/i;

// Listening beyond loopback serves other machines, whose browsers reach the service by an address
// only the operator knows (a name behind a TLS proxy); the build must be given it, not guess one.
if (!process.env.EXPO_PUBLIC_NEWS_API_URL && !process.env.ZIVARO_SITE_DIR && !LOOPBACK.test(host)) {
  console.error(
    `start: HOST=${host} serves other machines, so the web app must be built with the https address ` +
      'its readers reach this service at (plain http is only for loopback). Set EXPO_PUBLIC_NEWS_API_URL, e.g.\n' +
      `  EXPO_PUBLIC_NEWS_API_URL=https://news.example.org HOST=${host} npm start`,
  );
  process.exit(1);
}

function sourceFingerprint() {
  const hash = createHash('sha256').update(apiUrl);
  const walk = (p) => {
    const s = statSync(p);
    if (s.isDirectory()) {
      for (const name of readdirSync(p).sort())
        if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) walk(join(p, name));
    } else {
      hash.update(p).update(String(s.size)).update(String(s.mtimeMs));
    }
  };
  for (const p of ['src', 'public', 'assets', 'scripts', 'index.ts', 'app.json', 'package.json', 'babel.config.js']) {
    const full = join(appDir, p);
    if (existsSync(full)) walk(full);
  }
  return hash.digest('hex');
}

const stampFile = join(dist, '.source-fingerprint');
/** After the signal, a child group gets this long to finish before it is killed outright. */
const STOP_GRACE_MS = 8_000;
const children = new Set();
let stopping = null;

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  children.add(child);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      children.delete(child);
      console.error(`start: could not run ${command}: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  return exited;
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  }
}

function stop(signal) {
  if (stopping) return signalGroups('SIGKILL');
  stopping = signal;
  signalGroups(signal);
  setTimeout(() => signalGroups('SIGKILL'), STOP_GRACE_MS).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// `npm start` runs this script under `sh -c`, and a SIGTERM to npm ends that shell without passing
// the signal on: this script then finds itself orphaned and stops as if it had been signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

/** A stop we were asked for is a clean end, unless the service itself reported a failure. */
const exitCode = ({ code, signal }) => code ?? (signal && !stopping ? 1 : 0);

async function buildIfNeeded() {
  if (process.env.ZIVARO_SITE_DIR) return 0;
  const fingerprint = sourceFingerprint();
  const built =
    existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint;
  if (built) {
    console.log('start: web app is up to date');
    return 0;
  }
  console.log('start: building the web app…');
  const result = await run('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_NEWS_API_URL: apiUrl },
  });
  if (stopping) return 0;
  if (result.code !== 0) return result.code ?? 1;
  writeFileSync(stampFile, fingerprint);
  return 0;
}

const buildCode = await buildIfNeeded();
if (stopping) process.exit(0);
if (buildCode !== 0) process.exit(buildCode);

const service = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'service'),
  env: { ...process.env, HOST: host, PORT: port, ZIVARO_SITE_DIR: process.env.ZIVARO_SITE_DIR || dist },
});
process.exit(exitCode(service));
