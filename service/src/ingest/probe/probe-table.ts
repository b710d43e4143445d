import { count } from '../../words.ts';
import { noneReachedLine } from '../poll/pass-report.ts';
import { RETENTION_MS } from '../poll/pipeline.ts';
import type { ProbeRow, Verdict } from './probe.ts';

const NONE = '-';
const VERDICTS: readonly Verdict[] = ['fine', 'moved', 'stale', 'dead', 'refused', 'not a feed'];

const at = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

function cells(row: ProbeRow): string[] {
  return [
    `${row.feed.source} (${row.feed.country})`,
    row.verdict,
    row.status === null ? 'no answer' : String(row.status),
    row.items === null ? NONE : String(row.items),
    row.newestAt === null ? NONE : at(row.newestAt),
    row.language ?? NONE,
    row.foundAt ?? NONE,
  ];
}

/** Columns padded to their widest cell; the counts right-aligned so that they read as numbers. */
function table(header: string[], body: string[][]): string[] {
  const widths = header.map((title, i) => Math.max(title.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 3 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(header), ...body.map(line)];
}

function note(row: ProbeRow): string | null {
  const feed = `${row.feed.source} <${row.feed.url}>`;
  if (row.error !== null) return `${feed}: ${row.error}`;
  if (row.verdict === 'stale') {
    if (row.newestAt === null) return `${feed}: stale: it holds no story`;
    const days = Math.round(RETENTION_MS / 86_400_000);
    return `${feed}: stale: no story a poll would take; the newest, of ${at(row.newestAt)}, is older than the store's ${days}-day window`;
  }
  if (row.foundAt !== null) return `${feed}: moved to <${row.foundAt}>; put that address in the feeds file`;
  if (row.redirectedTo !== null) return `${feed}: redirected to <${row.redirectedTo}>`;
  return null;
}

/**
 * What the probe prints: a row per feed, then why each one that is not fine is so, then the
 * sum. A machine with no internet is told so in one line instead of a table of failures.
 */
export function probeLines(rows: readonly ProbeRow[]): string[] {
  if (rows.length > 0 && rows.every((row) => row.unreachable)) {
    return [
      noneReachedLine(
        rows.flatMap((row) => row.error ?? []),
        rows.length,
      ),
    ];
  }
  const lines = table(['SOURCE', 'VERDICT', 'STATUS', 'ITEMS', 'NEWEST (UTC)', 'LANG', 'FOUND AT'], rows.map(cells));
  for (const row of rows) {
    const text = note(row);
    if (text !== null) lines.push(text);
  }
  const tally = VERDICTS.map((verdict) => `${rows.filter((row) => row.verdict === verdict).length} ${verdict}`);
  lines.push(`${count(rows.length, 'feed')}: ${tally.join(', ')}.`);
  return lines;
}

/** Ready to go live: every feed gives news, from its own address or where its page points. */
export function allLive(rows: readonly ProbeRow[]): boolean {
  return rows.every((row) => row.verdict === 'fine' || row.verdict === 'moved');
}
