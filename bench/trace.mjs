// A DevTools trace of one load, read for how long the main thread spent evaluating each script
// (compiling and running its top level), which no web API reports.

// EvaluateScript is in the default timeline category; the detailed ones would slow the page measured.
const CATEGORIES = 'devtools.timeline';

/** Starts recording; `stop()` resolves with the trace's events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/**
 * Milliseconds the page's main thread spent evaluating the scripts whose address `isScript`
 * accepts, each evaluation counted once (a nested event of the same script is inside its parent).
 */
export function evaluationMs(events, isScript) {
  let total = 0;
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'EvaluateScript' && e.name !== 'v8.evaluateModule')) continue;
    const url = e.args?.data?.url ?? e.args?.data?.scriptName ?? '';
    if (isScript(url)) total += (e.dur ?? 0) / 1000;
  }
  return total;
}

// The main thread's own rendering steps: style, layout, paint and its preparation. None of them
// nests in another, so their times add up.
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/**
 * Milliseconds the page's main thread spent on style, layout and paint over the trace: what the
 * page gives the browser to draw, the work that skipping cards out of sight saves.
 */
export function renderingMs(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let total = 0;
  for (const e of events) {
    if (e.ph === 'X' && RENDERING.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`)) total += (e.dur ?? 0) / 1000;
  }
  return total;
}
