import type { IngestReport } from './pipeline.ts';

export const OFFLINE_LINE = 'no feed reachable: showing the bundled sample news; `ZIVARO_POLL=0` skips the feeds';
const OFFLINE_WITH_NEWS = 'no feed reachable: showing the news stored earlier; `ZIVARO_POLL=0` skips the feeds';

export interface PassLine {
  level: 'info' | 'warn';
  text: string;
}

export interface PassContext {
  /** 1 for the first pass since the start. */
  pass: number;
  feedCount: number;
  /** The offline line was said and no feed has been reached since. */
  offlineSaid: boolean;
  /** The store holds sample news only. */
  onlySamples: boolean;
}

/**
 * What the service says after a pass. A machine with no internet hears it once, in one line,
 * rather than a failure line per feed on every pass; once a feed answers, it is said again
 * should the connection go.
 */
export function passLines(report: IngestReport, context: PassContext): { lines: PassLine[]; offlineSaid: boolean } {
  if (report.offline) {
    const lines: PassLine[] = context.offlineSaid
      ? []
      : [{ level: 'warn', text: context.onlySamples ? OFFLINE_LINE : OFFLINE_WITH_NEWS }];
    return { lines, offlineSaid: true };
  }
  const lines: PassLine[] = [];
  if (context.pass === 1) {
    lines.push({
      level: 'info',
      text: `First ingest pass: ${report.reached} of ${context.feedCount} feeds reached, ${report.inserted} new articles.`,
    });
  } else if (report.inserted > 0) {
    lines.push({ level: 'info', text: `ingest: ${report.inserted} new articles` });
  }
  if (report.removedSamples > 0) {
    lines.push({
      level: 'info',
      text: `Removed ${report.removedSamples} sample articles now that real news has arrived.`,
    });
  }
  return { lines, offlineSaid: report.reached > 0 ? false : context.offlineSaid };
}
