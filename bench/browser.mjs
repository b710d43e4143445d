// What every browser run of the benchmark shares: the phone, the throttling, a probe that runs in
// each page before its own scripts, and the DevTools network log that every byte figure is read
// from (never estimated from files on disk).
/* global window, document, requestAnimationFrame, innerHeight, getComputedStyle, MutationObserver */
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

/** The CPU rates the throttled rounds run at: the lab's phone, and a cheaper one. */
export const CPU_RATES = [4, 6];

export const CARD_TIMEOUT_MS = 60_000;
const QUIET_MS = 500;
const SETTLE_LIMIT_MS = 5_000;

export function launchBrowser() {
  const found = findChromium();
  if (!found) throw new Error('No chromium on PATH; set CHROMIUM to a Chromium executable.');
  return chromium.launch({ executablePath: found, headless: true, args: CHROMIUM_ARGS });
}

// ---------------------------------------------------------------------------
// In the page

/**
 * Runs in every document before its own scripts. Notes the first contentful paint, every long
 * task, the frame in which a card of a known title is first on screen at all, and the frame in
 * which one is first readable (its own and its ancestors' opacity at least 0.9: a card still
 * fading in does not count). Also notes when a bookmark button first changes its pressed state,
 * which is how a run tells that the app handles taps.
 *
 * A frame's animation callback runs before that frame's style, layout and paint, which on a
 * slow phone take most of a second for a long drawn page; so the probe also notes when the frame
 * that first shows a card has been painted: a task posted from its callback runs once the frame's
 * rendering is done. (Element Timing would say it directly, but this Chromium reports no text.)
 */
export function installProbe(titles) {
  const known = new Set(titles);
  const state = {
    firstCard: null,
    readableCard: null,
    paintedCard: null,
    fcp: null,
    tapHandled: null,
    takeover: null,
    longTasks: [],
  };
  Object.defineProperty(window, '__zivaroBench', { value: state });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcp ??= e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Without these APIs the figures stay empty and the run reports them as missing.
  }
  const titleOf = (el) =>
    el.getAttribute('aria-label') ??
    el.querySelector('[role="heading"], h1, h2, h3')?.textContent ??
    el.textContent?.trim();
  const opacity = (el) => {
    let product = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      product *= Number(getComputedStyle(node).opacity);
    }
    return product;
  };
  const look = () => {
    const now = performance.now();
    for (const el of document.querySelectorAll('[role="link"], a[href]')) {
      if (!known.has(titleOf(el))) continue;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0)) continue;
      if (state.firstCard === null) {
        state.firstCard = now;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (state.paintedCard = performance.now());
        channel.port2.postMessage(null);
      }
      if (opacity(el) >= 0.9) state.readableCard ??= now;
      if (state.readableCard !== null) return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // Only taps the app handles itself count: a press on the service's drawing is kept for the app
  // and carried out as it takes over, in the same task, so changes in that task are not counted.
  // The takeover is when the drawing goes: the root's drawn mark dropped (a build that hydrates
  // the drawing), or the drawing removed (a build that drew a second tree). A button the takeover
  // makes pressable gains the state it did not have; a tap changes one it had.
  let takingOver = false;
  const tookOver = () => {
    if (state.takeover !== null) return;
    state.takeover = performance.now();
    takingOver = true;
    setTimeout(() => (takingOver = false), 0);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.attributeName === 'data-zv-drawn') {
        if (!r.target.hasAttribute('data-zv-drawn')) tookOver();
        continue;
      }
      if (state.takeover === null || takingOver || r.target.closest('#first-view, [data-zv-drawn]')) continue;
      if (r.oldValue !== null && r.oldValue !== r.target.getAttribute('aria-pressed')) {
        state.tapHandled ??= performance.now();
      }
    }
  }).observe(document, {
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['aria-pressed', 'data-zv-drawn'],
    subtree: true,
  });
  // A removed drawing is looked for once a frame: watching the whole document's nodes would cost
  // the start it measures.
  const watch = () => {
    if (state.takeover !== null) return;
    if (
      document.getElementById('root') &&
      !document.getElementById('first-view') &&
      !document.querySelector('[data-zv-drawn]')
    ) {
      state.takeover = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

export async function waitForReadableCard(page) {
  try {
    await page.waitForFunction(() => window.__zivaroBench?.readableCard != null, null, {
      timeout: CARD_TIMEOUT_MS,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`no readable article card within ${CARD_TIMEOUT_MS / 1000} s of loading ${page.url()}`, {
      cause: error,
    });
  }
  return page.evaluate(() => ({ ...window.__zivaroBench }));
}

// ---------------------------------------------------------------------------
// The network log

/** Every http(s) request of one page, as the DevTools Network domain reports it. */
export class NetworkLog {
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

export function categoryOf(entry) {
  const { pathname } = new URL(entry.url);
  if (pathname.startsWith('/api/')) return 'api';
  if (entry.type === 'Document') return 'document';
  if (entry.type === 'Script' || /\.m?js$/.test(pathname)) return 'js';
  if (entry.type === 'Font' || /\.(woff2?|ttf|otf|eot)$/i.test(pathname)) return 'fonts';
  if (entry.type === 'Image' || /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i.test(pathname)) return 'images';
  return 'other';
}

/** A request's name as the table shows it: the file, or the whole path for pages and API calls. */
export function fileName(url) {
  const { pathname } = new URL(url);
  if (pathname === '/' || pathname.startsWith('/api/')) return pathname;
  return pathname.split('/').pop() ?? pathname;
}

export function sumBytes(entries) {
  return entries.reduce((total, e) => total + e.bytes, 0);
}

export async function newPhonePage(browser, titles, { serviceWorkers }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(installProbe, titles);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  return { context, page, cdp, log };
}

export async function throttle(cdp, cpuRate = THROTTLE.cpuRate) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBytesPerS,
    uploadThroughput: THROTTLE.uploadBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/** One tap of a finger at a point of the page, as raw touch input. */
export async function tapAt(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function median(values) {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the rounds with their lowest and highest value, or null when none was taken. */
export function spread(values) {
  const taken = values.filter((v) => v !== null && v !== undefined);
  if (taken.length === 0) return null;
  return { median: median(taken), min: Math.min(...taken), max: Math.max(...taken), n: taken.length };
}

export function kB(bytes) {
  return bytes === 0 ? '0 B' : bytes < 1000 ? `${Math.round(bytes)} B` : `${(bytes / 1000).toFixed(1)} kB`;
}
