import { count } from '../../words.ts';
import type { ProbeRow, Verdict } from './probe.ts';

const NONE = '-';
const VERDICTS: readonly Verdict[] = ['fine', 'moved', 'dead', 'not a feed'];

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
    return [`no internet: none of the ${count(rows.length, 'feed')} could be reached (${rows[0]!.error})`];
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
