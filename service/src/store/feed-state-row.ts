import { oneLine } from '../escape-controls.ts';
import type { FeedHealth, FeedState } from './types.ts';

/**
 * A `feed_state` row as both stores keep it; only the health column differs in kind (JSON text
 * in SQLite, jsonb already parsed by PostgreSQL), so each store says how to read it.
 */
export interface FeedStateRow<Health> {
  url: string;
  etag: string | null;
  last_modified: string | null;
  last_fetched_at: number | null;
  last_success_at: number | null;
  next_fetch_at: number;
  interval_ms: number;
  last_status: number | null;
  last_error: string | null;
  consecutive_failures: number;
  moved_to: string | null;
  health: Health;
}

function shownHealth(health: FeedHealth | null): FeedHealth | null {
  return health && { ...health, warnings: (health.warnings ?? []).map(oneLine) };
}

export function feedStateFromRow<Health>(
  row: FeedStateRow<Health>,
  readHealth: (health: Health) => FeedHealth | null,
): FeedState {
  return {
    url: row.url,
    etag: row.etag,
    lastModified: row.last_modified,
    lastFetchedAt: row.last_fetched_at,
    lastSuccessAt: row.last_success_at,
    nextFetchAt: row.next_fetch_at,
    intervalMs: row.interval_ms,
    lastStatus: row.last_status,
    // New errors and warnings are escaped where they are made; rows written before that are read the same way.
    lastError: row.last_error === null ? null : oneLine(row.last_error),
    consecutiveFailures: row.consecutive_failures,
    movedTo: row.moved_to,
    health: shownHealth(readHealth(row.health)),
  };
}
