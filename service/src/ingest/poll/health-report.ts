import type { FeedHealth, FeedState } from '../../store/types.ts';
import type { FeedConfig } from '../feeds.ts';
import { count } from '../../words.ts';
import { isUnhealthy } from './health.ts';

const at = (ms: number) => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

function inWords(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 120) return `in ${minutes} min`;
  return `in ${Math.round(minutes / 60)} h`;
}

function statusLine(state: FeedState | undefined, now: number, polling: boolean): string {
  if (state?.lastFetchedAt == null) return 'never polled';
  const outcome =
    state.lastError === null
      ? `HTTP ${state.lastStatus ?? '?'}`
      : `failed (${state.consecutiveFailures} in a row): ${state.lastError}`;
  const success = state.lastSuccessAt === null ? 'never' : at(state.lastSuccessAt);
  const next = polling ? `; next poll ${inWords(state.nextFetchAt - now)}` : '';
  return `${outcome} at ${at(state.lastFetchedAt)}; last success ${success}${next}`;
}

function storiesLine(health: FeedHealth): string {
  const dropped = Object.entries(health.droppedItems)
    .filter(([, count]) => count > 0)
    .map(([reason, count]) => `${count} ${reason}`);
  const undated = health.undatedItems > 0 ? `; ${health.undatedItems} without a readable date` : '';
  const why = dropped.length > 0 ? `; dropped ${dropped.join(', ')}` : '';
  return `${health.storiesStored} stored of ${count(health.itemsSeen, 'item')}${undated}${why}`;
}

export interface ReportOptions {
  /** Whether the service polls (ZIVARO_POLL): only then is there a next poll to tell of. */
  polling: boolean;
}

/**
 * `npm run feeds`: every feed of the feeds file with what its last polls showed, warnings
 * last so that they stand out; feeds polled once but since removed from the file are named too.
 */
export function feedHealthReport(
  feeds: readonly FeedConfig[],
  states: readonly FeedState[],
  now: number,
  { polling }: ReportOptions = { polling: true },
): string[] {
  const byUrl = new Map(states.map((s) => [s.url, s]));
  const lines: string[] = [];
  for (const feed of feeds) {
    const state = byUrl.get(feed.url);
    lines.push(`${feed.source} (${feed.country}) ${feed.url}`);
    lines.push(`  status    ${statusLine(state, now, polling)}`);
    // A moved feed is named by its warning; a redirect is no fault, but the operator may want the new address.
    const readFrom = state?.health?.readFrom;
    if (readFrom && readFrom !== state.movedTo) lines.push(`  address   redirected to ${readFrom}`);
    // Figures describe a copy that was read; a feed that never answered has none.
    if (state?.health && state.lastSuccessAt !== null) lines.push(`  stories   ${storiesLine(state.health)}`);
    for (const warning of state?.health?.warnings ?? []) lines.push(`  WARNING   ${warning}`);
  }
  const listed = new Set(feeds.map((f) => f.url));
  const gone = states.filter((s) => !listed.has(s.url));
  if (gone.length > 0)
    lines.push(`Polled before but no longer in the feeds file: ${gone.map((s) => s.url).join(', ')}`);
  const polled = feeds.map((f) => byUrl.get(f.url)).filter((s): s is FeedState => s?.lastFetchedAt != null);
  // Each feed counts once: a failed poll first, whatever warnings came with it.
  const failing = polled.filter((s) => s.lastError !== null).length;
  const warned = polled.filter((s) => s.lastError === null && isUnhealthy(s)).length;
  const healthy = polled.length - warned - failing;
  lines.push(
    `${count(feeds.length, 'feed')}: ${healthy} healthy, ${warned} with warnings, ${failing} failed the last poll, ${feeds.length - polled.length} never polled.`,
  );
  return lines;
}
