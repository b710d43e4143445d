// The printed report of `npm run bench`: each figure beside its aim, from a run just made or one
// saved with --json (scripts/bench.mjs).
import { CPU_RATES, kB, THROTTLE } from './browser.mjs';

const ms = (v) => (v === null || v === undefined ? '-' : `${Math.round(v)} ms`);
const count = (v) => (v === null || v === undefined ? '-' : `${Math.round(v)}`);
const ratio = (v) => (v === null || v === undefined ? '-' : `${v.toFixed(2)}x`);
const MB = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/** "median (min–max)" of a figure taken in every round. */
const ranged = (f, format) => (f ? `${format(f.median)} (${format(f.min)}–${format(f.max)})` : '-');

/**
 * Prints every figure of a run beside its aim, as one table: the aims at each CPU rate, this build
 * beside a compared one, the earlier aims, then the service's own table and what could not be
 * measured.
 */
export function report({ figures, failures, aims: AIMS, rounds: ROUNDS, compareDir, elapsed }) {
  const lines = [];
  const row = (name, app, plainPage = '', aim = '', ok = null) =>
    lines.push({ cells: [name, app, plainPage, aim, ok === null ? '' : ok ? 'ok' : 'MISSED'] });
  const note = (text) => lines.push({ note: text });
  const section = (text) => lines.push({ section: text });
  const w = figures.weight;
  const rates = Object.keys(figures.rounds ?? {}).map(Number);
  const at = (rate) => figures.rounds[rate];
  /** A row of one figure at every rate, measured against its aim at that rate where it has one. */
  const perRate = (name, figure, format, aim, { plainFigure = true, aimText = (v) => `<= ${format(v)}` } = {}) => {
    for (const rate of rates) {
      const { app, plain: pl } = at(rate);
      const target = aim?.[rate];
      const value = app[figure];
      row(
        `${name}, ${rate}x CPU`,
        ranged(value, format),
        plainFigure ? ranged(pl[figure], format) : '',
        target === undefined ? '' : aimText(target),
        target === undefined || !value ? null : value.median <= target,
      );
    }
  };

  section(`The aims (median of ${ROUNDS} interleaved rounds at each CPU rate, range in brackets)`);
  if (rates.length) {
    perRate('app handles a tap (tap-ready)', 'tapMs', ms, AIMS.tapMs, { plainFigure: false });
    perRate('the app takes over the drawn page', 'takeoverMs', ms, undefined, { plainFigure: false });
    perRate('evaluation of the start script', 'evaluationMs', ms, AIMS.evaluationMs, { plainFigure: false });
    perRate('first open of the search sheet', 'firstSheetMs', ms, AIMS.firstOpenMs, { plainFigure: false });
    perRate('first open of the region menu', 'firstMenuMs', ms, AIMS.firstOpenMs, { plainFigure: false });
    note('each tapped as soon as the app handles a tap, in alternate rounds; until the frame after it shows');
    for (const rate of rates) {
      const { paintedRatio, app, plain: pl } = at(rate);
      const target = AIMS.paintedRatio[rate];
      row(
        `first card painted / plain page, ${rate}x CPU`,
        ranged(paintedRatio, ratio),
        '1.00x',
        target === undefined ? '' : `<= ${target.toFixed(2)}x`,
        target === undefined || !paintedRatio ? null : paintedRatio.median <= target,
      );
      note(`painted at ${ranged(app.paintedCardMs, ms)}; plain page ${ranged(pl.paintedCardMs, ms)}`);
    }
    perRate('long tasks > 50 ms flinging 50 cards', 'flingLongTasks', count, AIMS.flingLongTasks, {
      aimText: (v) => `<= ${v}`,
    });
    for (const rate of rates) {
      const { app, plain: pl } = at(rate);
      note(
        `${rate}x: longest ${ranged(app.flingLongestMs, ms)}, worst frame ${ranged(app.flingWorstFrameMs, ms)}` +
          (app.reachedEnd ? '' : '; the app did NOT always reach the last card') +
          (pl.reachedEnd ? '' : '; the plain page did NOT always reach the last card'),
      );
    }
  }
  const c = figures.compression;
  if (c) {
    for (const [name, one] of [
      ['API answer', c.api],
      ['drawn page', c.page],
    ]) {
      row(
        `${name}: Brotli / uncompressed time`,
        ratio(one.ratio),
        `${one.brMs.toFixed(2)} vs ${one.identityMs.toFixed(2)} ms`,
        `<= ${AIMS.compressedRatio.toFixed(2)}x (once per answer)`,
        one.ratio <= AIMS.compressedRatio && one.encoding === 'br' && one.sameBytes,
      );
      note(
        `${one.encoding}, ${kB(one.brBytes)} of ${kB(one.identityBytes)}; ` +
          `${one.sameBytes ? 'the same bytes' : 'DIFFERENT bytes'} every time, ` +
          `${one.sameEtag ? 'one ETag' : 'no single ETag'}`,
      );
    }
  }
  if (w) {
    row('initial JS on the wire', kB(w.js), '0 B', `<= ${kB(AIMS.initialJsBytes)}`, w.js <= AIMS.initialJsBytes);
    note(`${w.jsEncoding}: ${w.jsFiles.join(', ')}; ${kB(w.jsGzip)} with gzip only`);
    if (w.warm) {
      // Runs saved before the proxy counted the wire have only the DevTools log's figure.
      const onWire = w.warm.wire ?? w.warm.bytes;
      row(
        'repeat visit, news unchanged (on the wire)',
        kB(onWire),
        '',
        `<= ${kB(AIMS.repeatVisitBytes)}`,
        w.warm.controlled && onWire <= AIMS.repeatVisitBytes,
      );
      if (w.warm.wire !== undefined)
        note(`sent ${kB(w.warm.wireUp)}, received ${kB(w.warm.wireDown)}, headers included`);
      note(
        `worker ${w.warm.controlled ? 'in control' : 'NOT in control'}, ${w.warm.fromWorker} answers from it; ` +
          `over the network: ${w.warm.files.join(', ') || 'nothing'}; ` +
          `news requests: ${w.warm.apiFromNetwork} network, ${w.warm.apiFromHttpCache} HTTP cache, ${w.warm.apiFromWorker} worker`,
      );
    }
  }
  if (figures.android) {
    row(
      'Android release bundle (Hermes, no debug info)',
      MB(figures.android.bytes),
      '',
      `<= ${MB(AIMS.androidBundleBytes)}`,
      figures.android.bytes <= AIMS.androidBundleBytes,
    );
  }

  if (rates.some((rate) => at(rate).before)) {
    section(`This build beside the build of ${compareDir ?? 'the compared run'}, in the same rounds`);
    for (const rate of rates) {
      const { app, before: b, nowToBefore, paintedRatio, beforePaintedRatio } = at(rate);
      if (!b) continue;
      const pair = (name, figure, format) =>
        row(
          `${name}, ${rate}x CPU`,
          ranged(app[figure], format),
          `before ${ranged(b[figure], format)}`,
          nowToBefore[figure] ? `now / before ${ranged(nowToBefore[figure], ratio)}` : '',
        );
      pair('tap-ready', 'tapMs', ms);
      pair('takeover', 'takeoverMs', ms);
      pair('evaluation of the start script', 'evaluationMs', ms);
      pair('first card painted', 'paintedCardMs', ms);
      pair('style, layout and paint of the load', 'renderingMs', ms);
      row(
        `first card painted / plain page, ${rate}x CPU`,
        ranged(paintedRatio, ratio),
        `before ${ranged(beforePaintedRatio, ratio)}`,
      );
      row(
        `long tasks > 50 ms flinging, ${rate}x CPU`,
        ranged(app.flingLongTasks, count),
        `before ${ranged(b.flingLongTasks, count)}`,
      );
    }
  }

  section('Earlier aims');
  const four = figures.rounds?.[4];
  if (four) {
    const { app: a, plain: p } = four;
    const readableOk = a.readableMs.median <= AIMS.readableMs[4] && four.readableRatio.median <= AIMS.readableRatio[4];
    row(
      'first readable card, cold, 4x CPU',
      ranged(a.readableMs, ms),
      ranged(p.readableMs, ms),
      `<= ${AIMS.readableMs[4]} ms and <= ${AIMS.readableRatio[4]}x plain`,
      readableOk,
    );
    note(
      `app / plain page in the same round: ${ranged(four.readableRatio, ratio)} (at the frame's start, before its layout and paint)`,
    );
  }
  if (w) {
    row(
      'whole first visit',
      kB(w.total),
      four ? kB(four.plain.bytes.median) : '-',
      `<= ${kB(AIMS.firstVisitBytes)}`,
      w.total <= AIMS.firstVisitBytes,
    );
    note(
      `document ${kB(w.document)}, start JS ${kB(w.js)}, later JS ${kB(w.laterJs)}, fonts ${kB(w.fonts)}, ` +
        `API ${kB(w.api)}, images ${kB(w.images)}, other ${kB(w.other)}; ${w.requests} requests, headers included`,
    );
    if (w.laterJsFiles.length) note(`later JS: ${w.laterJsFiles.join(', ')}`);
    note(`fonts: ${w.fontFiles.join(', ') || 'none'}`);
  }
  const sv = figures.service;
  if (sv) {
    row(
      `uncached search p99, ${sv.connections} conn, ${sv.articles / 1000}k articles`,
      `${sv.p99} ms (${sv.p99Range[0]}–${sv.p99Range[1]})`,
      `bare ${sv.bareP99} ms`,
      `<= ${AIMS.searchP99Ms} ms`,
      sv.p99 <= AIMS.searchP99Ms,
    );
  }
  for (const turn of sv?.turns ?? []) {
    row(
      `p99 at the minute's turn / steady, ${turn.store}`,
      ratio(turn.ratio),
      `${turn.turning.p99} vs ${turn.steady.p99} ms`,
      `<= ${AIMS.minuteTurnRatio}x`,
      turn.ratio <= AIMS.minuteTurnRatio,
    );
  }
  const fl = figures.flood;
  if (fl) {
    for (const [name, flooded, quiet] of [
      ['/healthz p99 under a flood of new searches', fl.healthFlood, fl.healthQuiet],
      ['API p99 under a flood of new searches', fl.apiFlood, fl.apiQuiet],
    ]) {
      row(name, `${flooded} ms`, `quiet ${quiet} ms`, `<= ${AIMS.floodP99Ms} ms`, flooded <= AIMS.floodP99Ms);
    }
    note(
      `flood: ${Math.round(fl.floodRps)} pages/s, ${fl.drawn} drawn, ${fl.shell} the plain shell, ${fl.failed} failed`,
    );
  }
  const sd = figures.saveData;
  if (sd) {
    row(
      'data-saving visit (Save-Data: on)',
      `${kB(sd.app.bytes)}, ${sd.app.files} files`,
      `${kB(sd.plain.bytes)}, ${sd.plain.files} files`,
      `< ${kB(AIMS.saveDataBytes)}, no script or font`,
      sd.app.bytes < AIMS.saveDataBytes && sd.app.scripts === 0 && sd.app.fonts === 0,
    );
  }

  section('More figures');
  for (const rate of rates) {
    const { app: a, plain: p } = at(rate);
    row(`first contentful paint, ${rate}x CPU`, ranged(a.fcpMs, ms), ranged(p.fcpMs, ms));
    row(`first card on screen (frame start), ${rate}x CPU`, ranged(a.readableMs, ms), ranged(p.readableMs, ms));
    row(`longest task before tap-ready, ${rate}x CPU`, ranged(a.longestBeforeMs, ms), ranged(p.longestBeforeMs, ms));
    note(`${ranged(a.longTasksBefore, count)} long tasks until the app handled a tap`);
    row(`style, layout and paint of the load, ${rate}x CPU`, ranged(a.renderingMs, ms), ranged(p.renderingMs, ms));
  }
  if (four) {
    const { app: a, plain: p } = four;
    row('bytes of a throttled cold load', ranged(a.bytes, kB), ranged(p.bytes, kB));
    if (a.floor) {
      row('floor of the app’s start', ranged(a.floorMs, ms));
      note(
        `${kB(a.floor.bytes)} (${a.floor.files.join(', ')}) / ${THROTTLE.downloadBytesPerS / 1000} kB/s + ` +
          `${a.floor.steps} round trips x ${THROTTLE.latencyMs} ms; tap / floor at 4x ${ratio(a.tapMs.median / a.floorMs.median)}`,
      );
    }
  }
  if (figures.plainPage)
    note(`plain page: ${kB(figures.plainPage.htmlBytes)} of HTML, ${kB(figures.plainPage.brBytes)} as sent`);
  if (w) {
    row('worker install, extra', kB(w.swExtra ?? 0));
    note(`files the first view did not need: ${w.swExtraFiles?.join(', ') || 'none'}`);
    const flagged = [...w.iconFonts, ...w.nonWoff2Fonts.map((f) => `${f} (not WOFF2)`)];
    row('icon font', w.iconFonts.length ? w.iconFonts.join(', ') : 'none', '', 'none', w.iconFonts.length === 0);
    if (flagged.length) note(`flagged: ${flagged.join(', ')}`);
  }
  const d = figures.decode;
  if (d) {
    row(
      'parseArticles vs JSON.parse',
      `${d.ratio.toFixed(2)}x slower`,
      '',
      `<= ${AIMS.decodeRatio}x`,
      d.ratio <= AIMS.decodeRatio,
    );
    note(
      `${Math.round(d.clientOps)} vs ${Math.round(d.baselineOps)} ops/s; ${d.articles} articles, ${kB(d.answerBytes)} answer`,
    );
  }

  const head = { cells: ['', 'app', 'plain page', 'aim', ''] };
  const cells = [head, ...lines.filter((l) => l.cells)];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((l) => l.cells[i].length)));
  const indent = ' '.repeat(widths[0] + 2);
  console.log('');
  console.log(
    `Zivaro benchmarks (phone 390x844 @2x; throttled: ${THROTTLE.latencyMs} ms RTT, ` +
      `${(THROTTLE.downloadBytesPerS * 8) / 1e6} Mbit/s down, ${(THROTTLE.uploadBytesPerS * 8) / 1000} kbit/s up, CPU ${CPU_RATES.join('x and ')}x)`,
  );
  for (const line of [head, ...lines]) {
    if (line.section !== undefined) console.log(`\n${line.section}`);
    else if (line.note !== undefined) console.log(`${indent}${line.note}`);
    else
      console.log(
        line.cells
          .map((c, i) => (i < 4 ? c.padEnd(widths[i]) : c))
          .join('  ')
          .trimEnd(),
      );
  }
  if (sv) console.log(`\nService against the bare server:\n${sv.table.trimEnd()}`);
  for (const failure of failures) console.log(`\nCOULD NOT MEASURE ${failure}`);
  console.log(`\n(${elapsed} in all)`);
}
