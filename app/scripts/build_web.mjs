// Builds the installable web app into app/dist: checks the news service address, runs Expo's web
// export, bundles the first view that the news service draws into the page, then writes the
// offline shell, the web manifest and a service worker that precaches the app's own files.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNewsApiUrl } from '../src/config/news_api_url.ts';
import { withPressScript } from '../src/first_view/press_script.ts';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import { buildFirstView } from './build_first_view.mjs';
import { precompress, siteFiles } from './precompress.mjs';
import { COMPILE_HINT, shiftedMap } from './source_map.mjs';
import { workerAddress, WORKER_META } from '../src/sw_address.ts';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.argv.includes('--out') ? process.argv[process.argv.indexOf('--out') + 1] : join(appDir, 'dist');

const raw = process.env.EXPO_PUBLIC_NEWS_API_URL || 'http://127.0.0.1:8080';
let base;
try {
  base = checkNewsApiUrl(raw);
} catch (err) {
  console.error(
    `build:web: EXPO_PUBLIC_NEWS_API_URL: ${err instanceof Error ? err.message : err}; set it to the https ` +
      'address readers reach the news service at, e.g. EXPO_PUBLIC_NEWS_API_URL=https://news.example.org',
  );
  process.exit(1);
}
console.log(`build:web: news service ${base}`);

// With source maps, so that a profile of the start reads in the app's own files; the browser
// fetches a map only when its developer tools are open.
const exportArgs = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
if (process.argv.includes('--clear')) exportArgs.push('--clear');
const run = spawnSync('npx', exportArgs, {
  cwd: appDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_NEWS_API_URL: base,
    EXPO_NO_TELEMETRY: '1',
    CI: process.env.CI ?? '1',
  },
});
if (run.status !== 0) process.exit(run.status ?? 1);

await buildFirstView({ outFile: join(outDir, FIRST_VIEW_MODULE), newsApiUrl: base });
// The page's inline script keeps the presses made on the drawn page until the app takes over.
const page = join(outDir, 'index.html');
const html = withPressScript(readFileSync(page, 'utf8'));
writeFileSync(page, html);
// V8 compiles each function on its first call, on the main thread; nearly all of the start script
// runs on load, so it is asked to compile every function up front, off the main thread while the
// script streams in (0.14 s less evaluation at 4x CPU, 0.56 s at 6x).
for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
  const file = join(outDir, src);
  writeFileSync(file, `${COMPILE_HINT}${readFileSync(file, 'utf8')}`);
  // The hint is a line of its own above the code: the map's lines move down by one with it.
  if (existsSync(`${file}.map`)) writeFileSync(`${file}.map`, shiftedMap(readFileSync(`${file}.map`, 'utf8')));
}
// The service draws the news into index.html; offline the worker falls back to this copy of the
// page without any, so that no news is ever kept in the worker's cache.
copyFileSync(join(outDir, 'index.html'), join(outDir, 'shell.html'));

const manifest = {
  name: 'Zivaro',
  short_name: 'Zivaro',
  description: 'Habari za Afrika Mashariki',
  lang: 'sw',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: '#075E57',
  background_color: '#F4F7F4',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
};
writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

// The app's own files; native-only assets (the full TTFs) are never fetched by the web build, and
// the page with news is never stored.
const precache = siteFiles(outDir)
  .map((p) => '/' + relative(outDir, p).split('\\').join('/'))
  // Large install icons are fetched by the browser only when the app is installed.
  .filter(
    (p) =>
      !p.endsWith('.ttf') &&
      !p.endsWith('-512.png') &&
      !['/sw.js', '/metadata.json', '/index.html', '/robots.txt', '/favicon.ico'].includes(p) &&
      !/\.(map|br|gz)$/.test(p),
  )
  .sort();
const template = readFileSync(join(appDir, 'scripts', 'sw.template.js'), 'utf8');
const version = createHash('sha256').update(template);
for (const p of precache) version.update(p).update(readFileSync(join(outDir, p)));
const workerVersion = version.digest('hex').slice(0, 16);
writeFileSync(
  join(outDir, 'sw.js'),
  template.replace('__VERSION__', JSON.stringify(workerVersion)).replace('__PRECACHE__', JSON.stringify(precache)),
);
// The page names the worker by its version, so the browser's check for a new worker on every visit
// is answered by its HTTP cache, and a new build, whose page names another, installs at once. Only
// the page with news: the offline shell is precached, and is only ever shown by a worker already there.
const meta = `<meta name="${WORKER_META}" content="${workerAddress(workerVersion)}" />`;
writeFileSync(
  page,
  html.replace(/<\/head>/i, (head) => `  ${meta}\n  ${head}`),
);
console.log(`build:web: ${precache.length} files precached by the service worker`);
// Last, so that the worker script and the manifest get their compressed copies too.
console.log(`build:web: ${precompress(outDir)} files precompressed (br 11, gzip 9)`);
