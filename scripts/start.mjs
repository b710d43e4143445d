// `npm start`: builds the web app when its sources changed since the last build, then runs the news
// service, which serves the site at / and the API under /api/v1 on the same origin.
import { spawn, spawnSync } from 'node:child_process';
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
const fingerprint = sourceFingerprint();
const built =
  existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint;
if (!built) {
  console.log('start: building the web app…');
  const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_NEWS_API_URL: apiUrl },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampFile, fingerprint);
} else {
  console.log('start: web app is up to date');
}

const service = spawn('npm', ['start', '-w', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, ZIVARO_SITE_DIR: process.env.ZIVARO_SITE_DIR || dist },
});
const stop = (signal) => service.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
