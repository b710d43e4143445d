// The figures only a real browser can give: what the first view downloads, how long a throttled
// phone waits for the first article card, and how smoothly the feed scrolls. Every byte figure is
// read from Chromium's own network log (DevTools protocol), never estimated from files on disk.
/* global window, document, requestAnimationFrame, innerHeight */
import { request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

/** A mid-range Android phone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'sw-TZ',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

/** The usual mobile lab setting: a slow 4G / fast 3G link and a phone CPU four times slower. */
export const THROTTLE = { latencyMs: 150, downloadBytesPerS: 200_000, uploadBytesPerS: 93_750, cpuRate: 4 };

const CARD_TIMEOUT_MS = 60_000;
const QUIET_MS = 500;
const SETTLE_LIMIT_MS = 5_000;
/** Names of the icon fonts an app might pull in; any of them in the first view is a finding. */
const ICON_FONT =
  /icon|material|fontawesome|feather|entypo|octicon|antdesign|evilicons|foundation|zocial|glyph|symbol/i;

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('No chromium on PATH; set CHROMIUM to a Chromium executable.');
  return found;
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

// ---------------------------------------------------------------------------
// In the page

/**
 * Runs in every document before the app: notes the frame in which the first article card is on
 * screen (a role=link element named by one of the known titles, with a box inside the viewport)
 * and keeps every long task from the start of the load.
 */
function installProbe(titles) {
  const known = new Set(titles);
  const state = { firstCard: null, longTasks: [] };
  Object.defineProperty(window, '__zivaroBench', { value: state });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without the Long Tasks API the count stays empty; the frame gaps still tell.
  }
  const look = () => {
    // A card is a link named by its content; its headline is the heading inside it.
    for (const el of document.querySelectorAll('[role="link"]')) {
      const title = el.getAttribute('aria-label') ?? el.querySelector('[role="heading"]')?.textContent;
      if (!known.has(title)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        state.firstCard = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function waitForFirstCard(page) {
  try {
    await page.waitForFunction(() => window.__zivaroBench?.firstCard != null, null, {
      timeout: CARD_TIMEOUT_MS,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`no article card appeared within ${CARD_TIMEOUT_MS / 1000} s of loading ${page.url()}`, {
      cause: error,
    });
  }
  return page.evaluate(() => window.__zivaroBench.firstCard);
}

// ---------------------------------------------------------------------------
// The network log

/** Every http(s) request of one page, as the DevTools Network domain reports it. */
class NetworkLog {
  constructor(cdp) {
    this.entries = new Map();
    this.lastEventAt = Date.now();
    const touch = () => (this.lastEventAt = Date.now());
    cdp.on('Network.requestWillBeSent', (e) => {
      touch();
      if (!/^https?:/.test(e.request.url) || e.redirectResponse) return;
      this.entries.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        type: e.type ?? 'Other',
        initiator: e.initiator,
        sentAt: e.timestamp,
        finishedAt: null,
        bytes: 0,
        done: false,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      touch();
      const entry = this.entries.get(e.requestId);
      if (!entry) return;
      const r = e.response;
      Object.assign(entry, {
        type: e.type ?? entry.type,
        status: r.status,
        encoding: headerValue(r.headers, 'content-encoding') ?? 'identity',
        cacheControl: headerValue(r.headers, 'cache-control') ?? '',
        fromServiceWorker: Boolean(r.fromServiceWorker),
        fromCache: Boolean(r.fromDiskCache || r.fromPrefetchCache),
        timing: r.timing,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      touch();
      const entry = this.entries.get(e.requestId);
      if (!entry) return;
      Object.assign(entry, { bytes: e.encodedDataLength, finishedAt: e.timestamp, done: true });
    });
    cdp.on('Network.loadingFailed', (e) => {
      touch();
      const entry = this.entries.get(e.requestId);
      if (!entry) return;
      Object.assign(entry, { failed: e.errorText, finishedAt: e.timestamp, done: true });
    });
  }

  list() {
    return [...this.entries.values()];
  }

  clear() {
    this.entries.clear();
  }

  /** Resolves once nothing is in flight and nothing has happened for QUIET_MS (or after the limit). */
  async quiet(page, limitMs = SETTLE_LIMIT_MS) {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      const busy = this.list().some((e) => !e.done);
      if (!busy && Date.now() - this.lastEventAt >= QUIET_MS) return;
      await page.waitForTimeout(100);
    }
  }
}

function headerValue(headers, name) {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

function categoryOf(entry) {
  const { pathname } = new URL(entry.url);
  if (pathname.startsWith('/api/')) return 'api';
  if (entry.type === 'Script' || /\.m?js$/.test(pathname)) return 'js';
  if (entry.type === 'Font' || /\.(woff2?|ttf|otf|eot)$/i.test(pathname)) return 'fonts';
  if (entry.type === 'Image' || /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i.test(pathname)) return 'images';
  return 'other';
}

/** A request's name as the table shows it: the file, or the whole path for API calls. */
function fileName(url) {
  const { pathname } = new URL(url);
  if (pathname === '/' || pathname.startsWith('/api/')) return pathname;
  return pathname.split('/').pop() ?? pathname;
}

function sumBytes(entries) {
  return entries.reduce((total, e) => total + e.bytes, 0);
}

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

async function newPhonePage(browser, titles, { serviceWorkers }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(installProbe, titles);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  return { context, page, cdp, log };
}

async function throttle(cdp) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBytesPerS,
    uploadThroughput: THROTTLE.uploadBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
}

// ---------------------------------------------------------------------------
// Weight of the first view, and of the second visit

/**
 * Two cold visits at full speed. The first, with service workers blocked, gives the first view
 * by itself. The second lets the service worker install (its downloads are what the first
 * visit costs on top), then visits again to see what still comes over the network.
 */
export async function measureWeight(browser, origin, titles) {
  const first = await newPhonePage(browser, titles, { serviceWorkers: 'block' });
  let view;
  try {
    await first.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForFirstCard(first.page);
    await first.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await first.log.quiet(first.page);
    view = first.log.list().filter((e) => e.done && !e.failed);
  } finally {
    await first.context.close();
  }

  const by = (category) => view.filter((e) => categoryOf(e) === category);
  const js = by('js');
  const jsGzip = (await Promise.all(js.map((e) => gzippedSize(e.url)))).reduce((a, b) => a + b, 0);
  const fonts = by('fonts');
  const weight = {
    js: sumBytes(js),
    jsEncoding: [...new Set(js.map((e) => e.encoding))].join('+') || 'none',
    jsGzip,
    jsFiles: js.map((e) => fileName(e.url)),
    fonts: sumBytes(fonts),
    fontFiles: fonts.map((e) => `${fileName(e.url)} ${kB(e.bytes)}`),
    iconFonts: fonts.map((e) => fileName(e.url)).filter((name) => ICON_FONT.test(name)),
    nonWoff2Fonts: fonts.map((e) => fileName(e.url)).filter((name) => !/\.woff2$/i.test(name)),
    images: sumBytes(by('images')),
    api: sumBytes(by('api')),
    other: sumBytes(by('other')),
    total: sumBytes(view),
    requests: view.length,
  };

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
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForFirstCard(page);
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
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForFirstCard(page);
    await log.quiet(page);
    const warm = log.list().filter((e) => e.done && !e.failed);
    // What the worker fetched itself shows up on its own requests, so page requests answered
    // by the worker count nothing here; the worker script's update check is the browser's own.
    const downloads = [
      ...warm
        .filter((e) => categoryOf(e) !== 'api' && !e.fromServiceWorker)
        .map((e) => ({ url: e.url, bytes: e.bytes })),
      ...workerFetches.filter((f) => f.phase === 'warm'),
    ].filter((d) => d.bytes > 0);
    const updateCheck = downloads.filter((d) => new URL(d.url).pathname === '/sw.js');
    const appFiles = downloads.filter((d) => new URL(d.url).pathname !== '/sw.js');
    const api = warm.filter((e) => categoryOf(e) === 'api');
    weight.warm = {
      controlled,
      appBytes: appFiles.reduce((a, d) => a + d.bytes, 0),
      appFiles: appFiles.map((d) => `${fileName(d.url)} ${kB(d.bytes)}`),
      fromWorker: warm.filter((e) => e.fromServiceWorker).length,
      updateCheckBytes: updateCheck.reduce((a, d) => a + d.bytes, 0),
      apiRequests: api.length,
      apiFromNetwork: api.filter((e) => !e.fromServiceWorker && !e.fromCache && e.bytes > 0).length,
      apiFromHttpCache: api.filter((e) => e.fromCache).length,
      apiFromWorker: api.filter((e) => e.fromServiceWorker).length,
      apiCacheControl: [...new Set(api.map((e) => e.cacheControl))].join(', '),
      apiBytes: sumBytes(api),
    };
  } finally {
    await second.context.close();
  }
  return weight;
}

// ---------------------------------------------------------------------------
// Time to the first article card

function initiatorUrl(initiator) {
  if (!initiator) return null;
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return null;
}

/**
 * The requests that had to follow one another before `target` could be sent, read from the
 * initiators the browser recorded (document → the script that made the call → the call).
 */
function dependencyChain(entries, target) {
  const byUrl = new Map();
  for (const e of entries) if (!byUrl.has(e.url)) byUrl.set(e.url, e);
  const chain = [target];
  for (let current = target; chain.length < 12;) {
    const parent = byUrl.get(initiatorUrl(current.initiator));
    if (!parent || chain.includes(parent)) break;
    chain.unshift(parent);
    current = parent;
  }
  return chain;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One throttled cold load: when the first card showed, and the floor of the same load. */
async function throttledLoad(browser, origin, titles) {
  const { context, page, cdp, log } = await newPhonePage(browser, titles, { serviceWorkers: 'block' });
  try {
    await throttle(cdp);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const firstCardMs = await waitForFirstCard(page);
    const entries = log.list();
    const documentEntry = entries.find((e) => e.type === 'Document');
    if (!documentEntry) throw new Error('the page load has no document request');
    // performance.now() counts from the navigation, which is when the document request left.
    const cardAt = documentEntry.sentAt + firstCardMs / 1000;
    const before = entries.filter((e) => e.done && !e.failed && e.finishedAt <= cardAt);
    const api = entries.find((e) => categoryOf(e) === 'api');

    let chain = api ? dependencyChain(entries, api) : [];
    const measured = chain.length > 1 && chain[0] === documentEntry;
    if (!measured) chain = [documentEntry, entries.find((e) => categoryOf(e) === 'js'), api].filter(Boolean);
    // One round trip per step of the chain, plus the connection the document needs first.
    const roundTrips = chain.length + 1;
    const bytes = sumBytes(before);
    const floorMs = (bytes / THROTTLE.downloadBytesPerS) * 1000 + roundTrips * THROTTLE.latencyMs;
    const longTasks = await page.evaluate(() => window.__zivaroBench.longTasks);
    const loadLongTasks = longTasks.filter((t) => t.start < firstCardMs);
    return {
      firstCardMs,
      bytes,
      roundTrips,
      floorMs,
      chain: `${measured ? '' : '(assumed) '}connection → ${chain.map((e) => fileName(e.url)).join(' → ')}`,
      longTasksBeforeCard: loadLongTasks.length,
      longestBeforeCard: Math.max(0, ...loadLongTasks.map((t) => t.duration)),
    };
  } finally {
    await context.close();
  }
}

export async function measureFirstCard(browser, origin, titles, runs = 5) {
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await throttledLoad(browser, origin, titles));
  const firstCardMs = median(loads.map((l) => l.firstCardMs));
  const floorMs = median(loads.map((l) => l.floorMs));
  return {
    runs: loads.map((l) => Math.round(l.firstCardMs)),
    firstCardMs,
    floorMs,
    ratio: firstCardMs / floorMs,
    bytes: median(loads.map((l) => l.bytes)),
    roundTrips: loads[0].roundTrips,
    chain: loads[0].chain,
    longTasksBeforeCard: median(loads.map((l) => l.longTasksBeforeCard)),
    longestBeforeCard: Math.max(...loads.map((l) => l.longestBeforeCard)),
  };
}

// ---------------------------------------------------------------------------
// Scrolling

const MAX_GESTURES = 60;
const SWIPE_STEP_MS = 16;

/**
 * One quick upward swipe of a finger across most of the screen, as raw touch events: headless
 * Chromium's synthesized touch scroll gestures do not move an overflow container, real touch
 * input does (and runs the page's own touch handlers, as on a phone).
 */
async function swipeUp(cdp) {
  const x = Math.round(PHONE.viewport.width / 2);
  const from = Math.round(PHONE.viewport.height * 0.9);
  const to = Math.round(PHONE.viewport.height * 0.15);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, SWIPE_STEP_MS));
    const y = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A throttled cold load, then quick swipes down the feed until its last card is on screen,
 * watching long tasks and the gaps between animation frames meanwhile.
 */
export async function measureScroll(browser, origin, titles) {
  const { context, page, cdp, log } = await newPhonePage(browser, titles, { serviceWorkers: 'block' });
  try {
    await throttle(cdp);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForFirstCard(page);
    await log.quiet(page);
    // Let the cards' entrance and the first idle work finish, so the fling meets a feed at rest.
    await page.waitForTimeout(1_500);

    const answer = log.list().find((e) => categoryOf(e) === 'api' && e.done && !e.failed);
    if (!answer) throw new Error('the feed made no API request');
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: answer.id });
    const feed = JSON.parse(base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body).data;
    const lastTitle = feed[feed.length - 1]?.title;

    await page.evaluate(() => {
      const watch = { longTasks: [], worstGap: 0, gapsOver50: 0, frames: 0, running: true };
      window.__zivaroScroll = watch;
      watch.observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) watch.longTasks.push(e.duration);
      });
      try {
        watch.observer.observe({ type: 'longtask' });
      } catch {
        // No Long Tasks API: frame gaps only.
      }
      let previous = null;
      const frame = (now) => {
        if (!watch.running) return;
        if (previous !== null) {
          const gap = now - previous;
          watch.worstGap = Math.max(watch.worstGap, gap);
          if (gap > 50) watch.gapsOver50++;
        }
        watch.frames++;
        previous = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

    const started = Date.now();
    let gestures = 0;
    let reachedEnd = false;
    for (; gestures < MAX_GESTURES && !reachedEnd; gestures++) {
      await swipeUp(cdp);
      reachedEnd = await page.evaluate((title) => {
        const card = [...document.querySelectorAll('[role="link"]')].find(
          (el) => (el.getAttribute('aria-label') ?? el.querySelector('[role="heading"]')?.textContent) === title,
        );
        if (!card) return false;
        const box = card.getBoundingClientRect();
        return box.top < innerHeight && box.bottom > 0;
      }, lastTitle);
    }
    // Give a fling that is still going and the last batch of cards time to land.
    await page.waitForTimeout(1_000);
    const seconds = (Date.now() - started) / 1000;
    const watch = await page.evaluate(() => {
      const w = window.__zivaroScroll;
      w.running = false;
      w.observer.disconnect();
      return { longTasks: w.longTasks, worstGap: w.worstGap, gapsOver50: w.gapsOver50, frames: w.frames };
    });
    return {
      cards: feed.length,
      reachedEnd,
      gestures,
      seconds,
      longTasks: watch.longTasks.length,
      longestTaskMs: Math.max(0, ...watch.longTasks),
      worstFrameMs: watch.worstGap,
      framesOver50: watch.gapsOver50,
      frames: watch.frames,
    };
  } finally {
    await context.close();
  }
}

export function kB(bytes) {
  return bytes === 0 ? '0 B' : `${(bytes / 1000).toFixed(1)} kB`;
}
