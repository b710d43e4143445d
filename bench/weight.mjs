// Bytes of a first visit and of a repeat visit, at full speed, from Chromium's own network log.
/* global document */
import { request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';
import { categoryOf, fileName, kB, newPhonePage, sumBytes, waitForReadableCard } from './browser.mjs';
import { startCountingProxy } from './proxy.mjs';

/** Names of the icon fonts an app might pull in; any of them in the first view is a finding. */
const ICON_FONT =
  /icon|material|fontawesome|feather|entypo|octicon|antdesign|evilicons|foundation|zocial|glyph|symbol/i;

/** Body bytes of `url` when asked for gzip only, as a phone without Brotli would get it. */
function gzippedSize(url) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // A server that sends it uncompressed still has its gzip size measured, at zlib's default.
        resolve(res.headers['content-encoding'] === 'gzip' ? body.length : gzipSync(body).length);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Scripts that the document itself asks for: what the page needs before the app can start. */
export function startScripts(entries) {
  return entries.filter((e) => categoryOf(e) === 'js' && e.initiator?.type === 'parser');
}

/**
 * Two cold visits at full speed. The first, with service workers blocked, gives the first visit
 * by itself: everything up to the first readable card, plus what the page still loads once its
 * fonts are ready and the network is quiet. The second lets the service worker install (its
 * downloads are what the first visit costs on top), then visits again to see what still comes
 * over the network when nothing changed.
 */
export async function measureWeight(browser, origin, titles) {
  const first = await newPhonePage(browser, titles, { serviceWorkers: 'block' });
  let view;
  try {
    await first.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForReadableCard(first.page);
    await first.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await first.log.quiet(first.page);
    view = first.log.list().filter((e) => e.done && !e.failed);
  } finally {
    await first.context.close();
  }

  const by = (category) => view.filter((e) => categoryOf(e) === category);
  const js = startScripts(view);
  const laterJs = by('js').filter((e) => !js.includes(e));
  const jsGzip = (await Promise.all(js.map((e) => gzippedSize(e.url)))).reduce((a, b) => a + b, 0);
  const fonts = by('fonts');
  const weight = {
    js: sumBytes(js),
    jsEncoding: [...new Set(js.map((e) => e.encoding))].join('+') || 'none',
    jsGzip,
    jsFiles: js.map((e) => `${fileName(e.url)} ${kB(e.bytes)}`),
    laterJs: sumBytes(laterJs),
    laterJsFiles: laterJs.map((e) => `${fileName(e.url)} ${kB(e.bytes)}`),
    fonts: sumBytes(fonts),
    fontFiles: fonts.map((e) => `${fileName(e.url)} ${kB(e.bytes)}`),
    iconFonts: fonts.map((e) => fileName(e.url)).filter((name) => ICON_FONT.test(name)),
    nonWoff2Fonts: fonts.map((e) => fileName(e.url)).filter((name) => !/\.woff2$/i.test(name)),
    images: sumBytes(by('images')),
    api: sumBytes(by('api')),
    document: sumBytes(by('document')),
    other: sumBytes(by('other')),
    total: sumBytes(view),
    requests: view.length,
  };

  // The worker's visits go through a counting proxy: on the wire, both ways, is what a repeat visit
  // costs a reader, and the DevTools log misses the worker's own requests to the network.
  const proxy = await startCountingProxy(Number(new URL(origin).port));
  const site = proxy.origin;
  const second = await newPhonePage(browser, titles, { serviceWorkers: 'allow' });
  const workerFetches = [];
  let phase = 'install';
  second.context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    void request.sizes().then(
      (s) =>
        workerFetches.push({
          phase,
          url: request.url(),
          bytes: Math.max(0, s.responseBodySize + s.responseHeadersSize),
        }),
      () => undefined,
    );
  });
  try {
    const { page, log } = second;
    await page.goto(`${site}/`, { waitUntil: 'commit' });
    await waitForReadableCard(page);
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      const late = new Promise((resolve) => setTimeout(() => resolve(false), 15_000));
      if (!(await Promise.race([ready, late]))) return false;
      for (let i = 0; i < 100 && navigator.serviceWorker.controller === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return navigator.serviceWorker.controller !== null;
    });
    await log.quiet(page);
    // The worker's precache may fetch what the page would have fetched anyway (the page then
    // reads it from the HTTP cache); only files the first view did not need cost extra.
    const viewed = new Set(view.map((e) => e.url));
    const extra = workerFetches.filter((f) => f.phase === 'install' && f.bytes > 0 && !viewed.has(f.url));
    weight.swExtra = extra.reduce((a, f) => a + f.bytes, 0);
    weight.swExtraFiles = extra.map((f) => `${fileName(f.url)} ${kB(f.bytes)}`);

    phase = 'warm';
    log.clear();
    // Only now: the browser may still check the new worker's script after the install.
    await page.waitForTimeout(1_000);
    proxy.reset();
    await page.goto(`${site}/`, { waitUntil: 'commit' });
    await waitForReadableCard(page);
    await log.quiet(page);
    // The browser checks for a new worker script just after a navigation, not during it.
    await page.waitForTimeout(1_500);
    const wire = proxy.bytes();
    const warm = log.list().filter((e) => e.done && !e.failed);
    // What the worker fetched itself shows up on its own requests, so page requests answered
    // by the worker count nothing here.
    const downloads = [
      ...warm.filter((e) => !e.fromServiceWorker && !e.fromCache).map((e) => ({ url: e.url, bytes: e.bytes })),
      ...workerFetches.filter((f) => f.phase === 'warm'),
    ].filter((d) => d.bytes > 0);
    const api = warm.filter((e) => categoryOf(e) === 'api');
    weight.warm = {
      controlled,
      wire: wire.up + wire.down,
      wireUp: wire.up,
      wireDown: wire.down,
      bytes: downloads.reduce((a, d) => a + d.bytes, 0),
      files: downloads.map((d) => `${fileName(d.url)} ${kB(d.bytes)}`),
      fromWorker: warm.filter((e) => e.fromServiceWorker).length,
      apiRequests: api.length,
      apiFromNetwork: api.filter((e) => !e.fromServiceWorker && !e.fromCache && e.bytes > 0).length,
      apiFromHttpCache: api.filter((e) => e.fromCache).length,
      apiFromWorker: api.filter((e) => e.fromServiceWorker).length,
    };
  } finally {
    await second.context.close();
    await proxy.stop();
  }
  return weight;
}
