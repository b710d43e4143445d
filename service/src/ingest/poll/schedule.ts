import type { FeedState } from '../../store/types.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const MIN_INTERVAL_MS = 15 * MINUTE;
export const MAX_INTERVAL_MS = 24 * HOUR;
export const FIRST_INTERVAL_MS = HOUR;
/** However long a server asks us to stay away, we come back within a week. */
const MAX_RETRY_AFTER_MS = 7 * 24 * HOUR;
/** How many of the newest items describe a feed's current posting rate. */
const RATE_WINDOW = 20;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Poll about as often as the feed posts: the mean gap between its newest items, stretched
 * when the feed has gone quiet, kept between 15 minutes and a day.
 */
export function intervalFromItems(itemTimes: readonly number[], now: number, fallback: number): number {
  const newestFirst = [...new Set(itemTimes)].sort((a, b) => b - a).slice(0, RATE_WINDOW);
  const newest = newestFirst[0];
  const oldest = newestFirst[newestFirst.length - 1];
  if (newest === undefined || oldest === undefined || newestFirst.length < 2) {
    return clamp(fallback, MIN_INTERVAL_MS, MAX_INTERVAL_MS);
  }
  const meanGap = (newest - oldest) / (newestFirst.length - 1);
  const quietFor = Math.max(0, now - newest);
  return clamp(Math.round(Math.max(meanGap, quietFor / 2)), MIN_INTERVAL_MS, MAX_INTERVAL_MS);
}

/** Retry-After as a delay in ms: delta-seconds or an HTTP date; null when absent or unreadable. */
export function parseRetryAfter(value: string | null, now: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return clamp(at - now, 0, MAX_RETRY_AFTER_MS);
}

export type PollResult =
  | { kind: 'fetched'; etag: string | null; lastModified: string | null; itemTimes: readonly number[] }
  | { kind: 'not-modified'; etag: string | null; lastModified: string | null }
  | { kind: 'failed'; status: number | null; error: string; retryAfter: string | null };

export function initialState(url: string, now: number): FeedState {
  return {
    url,
    etag: null,
    lastModified: null,
    lastFetchedAt: null,
    lastSuccessAt: null,
    nextFetchAt: now,
    intervalMs: FIRST_INTERVAL_MS,
    lastStatus: null,
    lastError: null,
    consecutiveFailures: 0,
    movedTo: null,
    health: null,
  };
}

/** The feed's state after one poll: validators, the next due time and the last error. */
export function nextFeedState(previous: FeedState, result: PollResult, now: number): FeedState {
  switch (result.kind) {
    case 'fetched': {
      const intervalMs = intervalFromItems(result.itemTimes, now, previous.intervalMs);
      return {
        ...previous,
        etag: result.etag,
        lastModified: result.lastModified,
        lastFetchedAt: now,
        lastSuccessAt: now,
        nextFetchAt: now + intervalMs,
        intervalMs,
        lastStatus: 200,
        lastError: null,
        consecutiveFailures: 0,
      };
    }
    case 'not-modified':
      return {
        ...previous,
        etag: result.etag ?? previous.etag,
        lastModified: result.lastModified ?? previous.lastModified,
        lastFetchedAt: now,
        lastSuccessAt: now,
        nextFetchAt: now + previous.intervalMs,
        lastStatus: 304,
        lastError: null,
        consecutiveFailures: 0,
      };
    case 'failed': {
      const failures = previous.consecutiveFailures + 1;
      const backoff = clamp(previous.intervalMs * 2 ** (failures - 1), MIN_INTERVAL_MS, MAX_INTERVAL_MS);
      const honoured = result.status === 429 || result.status === 503 ? parseRetryAfter(result.retryAfter, now) : null;
      return {
        ...previous,
        // Validators are kept: the next successful poll can still be conditional.
        lastFetchedAt: now,
        nextFetchAt: now + Math.max(backoff, honoured ?? 0),
        lastStatus: result.status,
        lastError: result.error,
        consecutiveFailures: failures,
      };
    }
  }
}
