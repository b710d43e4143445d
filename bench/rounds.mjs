// Throttled cold loads of the app and of the plain page, interleaved round by round, so that a
// busy moment of the shared machine falls on both. Each load gives: first contentful paint, first
// readable card, the first card's paint, when the app first handles a tap, the long tasks until
// then, the evaluation of the start scripts and the style, layout and paint of the whole load (from
// a trace), the bytes, and the long tasks while a finger flings through all the cards.
/* global window, document, innerHeight, requestAnimationFrame */
import { fling } from './fling.mjs';
import {
  categoryOf,
  fileName,
  newPhonePage,
  spread,
  sumBytes,
  tapAt,
  THROTTLE,
  throttle,
  waitForReadableCard,
} from './browser.mjs';
import { evaluationMs, renderingMs, startTrace } from './trace.mjs';
import { startScripts } from './weight.mjs';

const TAP_EVERY_MS = 100;
const TAP_TIMEOUT_MS = 30_000;
/** Lets the cards' entrance and the first idle work finish, so the fling meets a feed at rest. */
const SETTLE_BEFORE_FLING_MS = 1_500;

/** How often the tap's target is looked up again, in case the takeover moved it. */
const RELOCATE_EVERY_MS = 1_000;

/**
 * Taps the first bookmark button on screen every TAP_EVERY_MS until the page shows that a tap
 * changed it; the probe notes the moment. Server-drawn buttons do nothing until the app has
 * taken over, so this is when the app handles taps. The button is found again only now and then:
 * finding it reads boxes, and a layout forced every 100 ms would slow the very start measured.
 */
async function tapUntilHandled(page, cdp) {
  const end = Date.now() + TAP_TIMEOUT_MS;
  let at = null;
  let foundAt = 0;
  while (Date.now() < end) {
    const relocate = at === null || Date.now() - foundAt >= RELOCATE_EVERY_MS;
    const state = await page.evaluate((relocate) => {
      const handled = window.__zivaroBench.tapHandled;
      if (handled !== null || !relocate) return { handled };
      const button = [...document.querySelectorAll('[data-testid="bookmark-button"]')].find((b) => {
        const box = b.getBoundingClientRect();
        return box.width > 0 && box.top >= 0 && box.bottom <= innerHeight;
      });
      if (!button) return { handled: null, at: null };
      const box = button.getBoundingClientRect();
      return { handled: null, at: { x: box.left + box.width / 2, y: box.top + box.height / 2 } };
    }, relocate);
    if (state.handled !== null) return state.handled;
    if (relocate) [at, foundAt] = [state.at, Date.now()];
    if (at) await tapAt(cdp, Math.round(at.x), Math.round(at.y));
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  throw new Error(`no tap on a bookmark button was handled within ${TAP_TIMEOUT_MS / 1000} s`);
}

/** The two controls whose first open waits on the late chunk, and what shows that it opened. */
const FIRST_OPENS = {
  'search sheet': { control: '#root [data-testid="search-button"]', shown: '[role="dialog"]' },
  'region menu': { control: '#root [data-testid="region-field"]', shown: '[role="menu"]' },
};

/**
 * Taps `control` and times it until the frame after the one in which what it opens is there, then
 * closes it again with Escape; null when it did not open within the timeout.
 */
async function firstOpen(page, cdp, { control, shown }) {
  const at = await page.evaluate(
    ({ control, shown }) => {
      const el = document.querySelector(control);
      if (!el) return null;
      const box = el.getBoundingClientRect();
      const probe = (window.__zivaroOpen = { tappedAt: null, openedAt: null });
      const look = () => {
        if (probe.tappedAt !== null && document.querySelector(shown)) {
          requestAnimationFrame(() => (probe.openedAt = performance.now()));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { control, shown },
  );
  if (!at) return null;
  await page.evaluate(() => (window.__zivaroOpen.tappedAt = performance.now()));
  await tapAt(cdp, Math.round(at.x), Math.round(at.y));
  try {
    await page.waitForFunction(() => window.__zivaroOpen.openedAt !== null, null, { timeout: 10_000, polling: 50 });
  } catch {
    return null;
  }
  const ms = await page.evaluate(() => window.__zivaroOpen.openedAt - window.__zivaroOpen.tappedAt);
  await page.keyboard.press('Escape');
  await page.waitForFunction((s) => !document.querySelector(s), shown, { timeout: 5_000 }).catch(() => undefined);
  return ms;
}

/** How many requests had to follow one another before `entry` could be sent (document = 1). */
function depth(entry, byUrl, seen = new Set()) {
  const from = entry.initiator?.url ?? entry.initiator?.stack?.callFrames?.find((f) => f.url)?.url;
  const parent = from ? byUrl.get(from) : undefined;
  if (!parent || seen.has(parent)) return 1;
  seen.add(parent);
  return 1 + depth(parent, byUrl, seen);
}

/**
 * The least time the app's fixed set of bytes can take under the throttling: the document, the
 * scripts it starts and the API answer, at the link's bandwidth, plus one round trip per step of
 * the longest chain among them (document → script → API call). The emulation adds latency per
 * request, not per connection, so no connection round trip is charged.
 */
function appFloor(entries) {
  const byUrl = new Map();
  for (const e of entries) if (!byUrl.has(e.url)) byUrl.set(e.url, e);
  const set = [
    entries.find((e) => e.type === 'Document'),
    ...startScripts(entries),
    entries.find((e) => categoryOf(e) === 'api'),
  ].filter(Boolean);
  const bytes = sumBytes(set);
  const steps = Math.max(...set.map((e) => depth(e, byUrl)));
  return {
    bytes,
    steps,
    ms: (bytes / THROTTLE.downloadBytesPerS) * 1000 + steps * THROTTLE.latencyMs,
    files: set.map((e) => fileName(e.url)),
  };
}

/**
 * One throttled cold load of `url`; `app` adds the tap probe, the first open of `opens` right
 * after the tap, and the app's floor.
 */
async function coldLoad(browser, url, titles, lastTitle, { app, cpuRate, opens }) {
  const { context, page, cdp, log } = await newPhonePage(browser, titles, { serviceWorkers: 'block' });
  try {
    await throttle(cdp, cpuRate);
    const trace = await startTrace(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    let probe = await waitForReadableCard(page);
    const tapMs = app ? await tapUntilHandled(page, cdp) : null;
    const firstOpenMs = app ? await firstOpen(page, cdp, FIRST_OPENS[opens]) : null;
    await log.quiet(page);
    const events = await trace.stop();
    probe = await page.evaluate(() => ({ ...window.__zivaroBench }));
    const until = tapMs ?? probe.readableCard;
    const early = probe.longTasks.filter((t) => t.start < until);
    const entries = log.list().filter((e) => e.done && !e.failed);
    const started = new Set(startScripts(entries).map((e) => e.url));
    await page.waitForTimeout(SETTLE_BEFORE_FLING_MS);
    const flung = await fling(page, cdp, lastTitle);
    return {
      fcpMs: probe.fcp,
      readableMs: probe.readableCard,
      firstCardMs: probe.firstCard,
      paintedCardMs: probe.paintedCard,
      tapMs,
      takeoverMs: app ? probe.takeover : null,
      firstOpenMs,
      opens,
      evaluationMs: app ? evaluationMs(events, (script) => started.has(script)) : null,
      renderingMs: renderingMs(events),
      longTasksBefore: early.length,
      longestBeforeMs: Math.max(0, ...early.map((t) => t.duration)),
      bytes: sumBytes(entries),
      requests: entries.length,
      floor: app ? appFloor(entries) : null,
      fling: flung,
    };
  } finally {
    await context.close();
  }
}

const FIGURES = {
  fcpMs: (l) => l.fcpMs,
  readableMs: (l) => l.readableMs,
  paintedCardMs: (l) => l.paintedCardMs,
  tapMs: (l) => l.tapMs,
  takeoverMs: (l) => l.takeoverMs,
  firstSheetMs: (l) => (l.opens === 'search sheet' ? l.firstOpenMs : null),
  firstMenuMs: (l) => (l.opens === 'region menu' ? l.firstOpenMs : null),
  evaluationMs: (l) => l.evaluationMs,
  renderingMs: (l) => l.renderingMs,
  longestBeforeMs: (l) => l.longestBeforeMs,
  longTasksBefore: (l) => l.longTasksBefore,
  bytes: (l) => l.bytes,
  floorMs: (l) => l.floor?.ms,
  flingLongTasks: (l) => l.fling.longTasks,
  flingLongestMs: (l) => l.fling.longestTaskMs,
  flingWorstFrameMs: (l) => l.fling.worstFrameMs,
};

function summarise(loads) {
  const out = { rounds: loads.length };
  for (const [name, pick] of Object.entries(FIGURES)) out[name] = spread(loads.map(pick));
  out.reachedEnd = loads.every((l) => l.fling.reachedEnd);
  out.floor = loads.find((l) => l.floor)?.floor ?? null;
  out.requests = loads[0]?.requests ?? 0;
  return out;
}

/**
 * `rounds` rounds of one cold load of each page at each CPU rate, the order turning from round to
 * round. `beforeUrl`, when given, is an earlier build of the app served the same way, loaded in
 * the same rounds. Returns, per rate, the median and range of every figure, per page, and within
 * each round the app-to-plain ratios of the first readable card and of the first card's paint,
 * and the app-to-earlier-build ratio of every figure.
 */
export async function measureRounds(
  browser,
  { appUrl, plainUrl, beforeUrl = null },
  titles,
  lastTitle,
  { rounds, cpuRates },
  progress,
) {
  const pages = { app: appUrl, plain: plainUrl, ...(beforeUrl ? { before: beforeUrl } : {}) };
  const names = Object.keys(pages);
  const loads = new Map(cpuRates.map((rate) => [rate, Object.fromEntries(names.map((n) => [n, []]))]));
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    if (round % 2 === 1) order.reverse();
    // The app's loads open the search sheet in one round and the region menu in the next.
    const opens = Object.keys(FIRST_OPENS)[round % 2];
    for (const cpuRate of cpuRates) {
      for (const which of order) {
        progress?.(`round ${round + 1}/${rounds}, ${cpuRate}x CPU: ${which}`);
        const load = await coldLoad(browser, pages[which], titles, lastTitle, {
          app: which !== 'plain',
          cpuRate,
          opens,
        });
        loads.get(cpuRate)[which].push(load);
      }
    }
  }
  const byRate = {};
  for (const [rate, { app, plain, before }] of loads) {
    const ratio = (figure, of, to) =>
      spread(of.map((a, i) => (a[figure] > 0 && to[i][figure] > 0 ? a[figure] / to[i][figure] : null)));
    byRate[rate] = {
      app: summarise(app),
      plain: summarise(plain),
      readableRatio: ratio('readableMs', app, plain),
      paintedRatio: ratio('paintedCardMs', app, plain),
    };
    if (before) {
      byRate[rate].before = summarise(before);
      byRate[rate].beforePaintedRatio = ratio('paintedCardMs', before, plain);
      byRate[rate].nowToBefore = Object.fromEntries(
        ['tapMs', 'takeoverMs', 'evaluationMs', 'paintedCardMs', 'fcpMs', 'renderingMs'].map((f) => [
          f,
          ratio(f, app, before),
        ]),
      );
    }
  }
  return byRate;
}
