import { count } from '../../words.ts';
import { isLookupFailure } from '../fetch/fetch-feed.ts';
import type { FeedReport, IngestReport } from './pipeline.ts';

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
 * Why no feed was reached when none answered at all: the machine's connection, or only its name
 * lookups (a resolver that fails or refuses every name, while the network itself may be fine).
 */
export function noneReachedLine(errors: readonly string[], feedCount: number): string {
  const none = `none of the ${count(feedCount, 'feed')} could be reached (${errors[0] ?? 'no answer'})`;
  return errors.length > 0 && errors.every(isLookupFailure)
    ? `name lookup failed: ${none}; no feed's host name resolved, so look at this machine's DNS resolver first`
    : `no internet: ${none}`;
}

/** The feed with its address, and where it was read from when that was elsewhere. */
function named({ feed, movedTo, redirectedTo }: FeedReport): string {
  const moved = movedTo ? `, moved to <${movedTo}>` : '';
  const redirected = redirectedTo ? `, redirected to <${redirectedTo}>` : '';
  return `${feed.source} <${feed.url}>${moved}${redirected}`;
}

/** One feed's failure, once, with the addresses an operator needs to look into it. */
export function failureLine(report: FeedReport): string {
  return `feed failed: ${named(report)}: ${report.error}`;
}

const DETAIL: Record<FeedReport['outcome'], (report: FeedReport) => string> = {
  fetched: (report) => count(report.articles, 'item'),
  'not-modified': () => 'not changed since the last poll',
  failed: (report) => report.error ?? 'failed',
  skipped: () => 'waiting for Retry-After',
};

/** `npm run ingest`: a line per feed, each failure among them once, and the sum of the run. */
export function runLines(report: IngestReport, feedCount: number, where: string): string[] {
  const lines = report.feeds.map((feed) => `${feed.outcome.padEnd(12)} ${named(feed)}: ${DETAIL[feed.outcome](feed)}`);
  if (report.offline)
    lines.push(
      noneReachedLine(
        report.feeds.flatMap((feed) => feed.error ?? []),
        feedCount,
      ),
    );
  lines.push(
    `${report.reached} of ${count(feedCount, 'feed')} reached, ${count(report.inserted, 'new article')} stored in ${where}.`,
  );
  if (report.removedSamples > 0) lines.push(`Removed ${count(report.removedSamples, 'sample article')}.`);
  return lines;
}

/**
 * Feeds polled a moment ago (by a process before this one, or another replica) are not due:
 * they are neither reached nor failed, and a sum over all of them would read as an outage.
 */
function firstPassSum(report: IngestReport, feedCount: number): string {
  const notDue = report.feeds.filter((feed) => feed.outcome === 'skipped').length;
  const articles = count(report.inserted, 'new article');
  if (notDue === 0) return `${report.reached} of ${count(feedCount, 'feed')} reached, ${articles}.`;
  const due = report.feeds.length - notDue;
  if (due === 0)
    return `no feed due yet (${notDue === 1 ? 'the one feed was' : `all ${notDue} were`} polled recently).`;
  return `${report.reached} of ${count(due, 'due feed')} reached (${notDue} not due yet), ${articles}.`;
}

/**
 * What the service says after a pass: each feed that failed, and what came in. A machine with
 * no internet hears it once, in one line, rather than a failure line per feed on every pass;
 * once a feed answers, it is said again should the connection go.
 */
export function passLines(report: IngestReport, context: PassContext): { lines: PassLine[]; offlineSaid: boolean } {
  if (report.offline) {
    const lines: PassLine[] = context.offlineSaid
      ? []
      : [{ level: 'warn', text: context.onlySamples ? OFFLINE_LINE : OFFLINE_WITH_NEWS }];
    return { lines, offlineSaid: true };
  }
  const lines: PassLine[] = report.feeds
    .filter((feed) => feed.outcome === 'failed')
    .map((feed) => ({ level: 'warn', text: failureLine(feed) }));
  if (context.pass === 1) {
    lines.push({ level: 'info', text: `First ingest pass: ${firstPassSum(report, context.feedCount)}` });
  } else if (report.inserted > 0) {
    lines.push({ level: 'info', text: `ingest: ${count(report.inserted, 'new article')}` });
  }
  if (report.removedSamples > 0) {
    lines.push({
      level: 'info',
      text: `Removed ${count(report.removedSamples, 'sample article')} now that real news has arrived.`,
    });
  }
  return { lines, offlineSaid: report.reached > 0 ? false : context.offlineSaid };
}
