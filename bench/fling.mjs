// Quick upward swipes through a loaded feed until its last card is on screen, watching long tasks
// and the gaps between animation frames meanwhile.
/* global window, document, requestAnimationFrame, innerHeight */
import { PHONE } from './browser.mjs';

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

export async function fling(page, cdp, lastTitle) {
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
      const titleOf = (el) =>
        el.getAttribute('aria-label') ??
        el.querySelector('[role="heading"], h1, h2, h3')?.textContent ??
        el.textContent?.trim();
      const card = [...document.querySelectorAll('[role="link"], a[href]')].find((el) => titleOf(el) === title);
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
    reachedEnd,
    gestures,
    seconds,
    longTasks: watch.longTasks.filter((d) => d > 50).length,
    longestTaskMs: Math.max(0, ...watch.longTasks),
    worstFrameMs: watch.worstGap,
    framesOver50: watch.gapsOver50,
    frames: watch.frames,
  };
}
