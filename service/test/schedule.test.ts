/*
 * Checks the timing rules of feed polling: the interval drawn from item times, the wait read from
 * a Retry-After header, and the state that follows a poll. The current time is a fixed `now`
 * handed to the calls, so expected values are exact and no test has to wait. The last test chains
 * states, passing one failure's result into the next and then into a success.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  initialState,
  intervalFromItems,
  MAX_INTERVAL_MS,
  MIN_INTERVAL_MS,
  nextFeedState,
  parseRetryAfter,
} from '../src/ingest/poll/schedule.ts';
import { DAY, HOUR, MINUTE } from './helpers.ts';

const now = Date.UTC(2026, 5, 1, 12);
/**
 * Times run from newest to oldest: every(10 * MINUTE, 10, 10 * HOUR) starts 10 hours before `now`
 * and ends 11.5 hours before it.
 */
const every = (gap: number, count: number, newestAge = 0) =>
  Array.from({ length: count }, (_, i) => now - newestAge - i * gap);

test('the poll interval follows the posting rate between a 15-minute floor and a 24-hour ceiling', () => {
  // The 2 hours passed in come back when the times show no gap. In the silent case the expected 5
  // hours is half the time since the newest item, not the 10-minute gap.
  const cases: Array<[string, number[], number]> = [
    ['posts every 40 minutes', every(40 * MINUTE, 10), 40 * MINUTE],
    ['posts every 2 minutes', every(2 * MINUTE, 30), MIN_INTERVAL_MS],
    ['posts every 3 days', every(3 * DAY, 5), MAX_INTERVAL_MS],
    ['busy once, silent for 10 hours', every(10 * MINUTE, 10, 10 * HOUR), 5 * HOUR],
    ['one item says nothing about a rate', every(HOUR, 1), 2 * HOUR],
    ['the same instant repeated is one item', [now, now, now], 2 * HOUR],
  ];
  for (const [name, times, expected] of cases) assert.equal(intervalFromItems(times, now, 2 * HOUR), expected, name);
});

test('Retry-After is read as seconds or as an HTTP date', () => {
  assert.equal(parseRetryAfter('120', now), 120_000);
  assert.equal(parseRetryAfter(new Date(now + HOUR).toUTCString(), now), HOUR);
  // A date already past means no wait, 0, while null below means the header gave nothing usable.
  assert.equal(parseRetryAfter(new Date(now - HOUR).toUTCString(), now), 0);
  assert.equal(parseRetryAfter('soon', now), null);
  assert.equal(parseRetryAfter(null, now), null);
  assert.equal(parseRetryAfter('99999999', now), 7 * DAY, 'an absurd wait is capped');
});

test('failures back off, Retry-After is honoured only on 429 and 503, and success resets', () => {
  const start = { ...initialState('https://news.test/feed', now), intervalMs: 20 * MINUTE, etag: '"v1"' };

  const once = nextFeedState(start, { kind: 'failed', status: 500, error: 'HTTP 500', retryAfter: '86400' }, now);
  assert.equal(once.nextFetchAt, now + 20 * MINUTE, 'Retry-After on a 500 is ignored');
  assert.equal(once.etag, '"v1"', 'validators survive a failure');
  const twice = nextFeedState(once, { kind: 'failed', status: null, error: 'ECONNREFUSED', retryAfter: null }, now);
  // The second failure in a row doubles the 20-minute interval.
  assert.equal(twice.nextFetchAt, now + 40 * MINUTE);
  assert.equal(twice.consecutiveFailures, 2);
  assert.equal(twice.lastError, 'ECONNREFUSED');

  const limited = nextFeedState(start, { kind: 'failed', status: 429, error: 'HTTP 429', retryAfter: '7200' }, now);
  // The later time wins: 7200 seconds outlasts the 20-minute backoff, while the 60 seconds below
  // do not.
  assert.equal(limited.nextFetchAt, now + 2 * HOUR);
  const unavailable = nextFeedState(start, { kind: 'failed', status: 503, error: 'HTTP 503', retryAfter: '60' }, now);
  assert.equal(unavailable.nextFetchAt, now + 20 * MINUTE, 'a short Retry-After does not undercut the backoff');

  // A 304 without validators keeps the stored etag, and the wait returns to the plain 20 minutes
  // because the failures left `intervalMs` alone.
  const back = nextFeedState(twice, { kind: 'not-modified', etag: null, lastModified: null }, now);
  assert.equal(back.consecutiveFailures, 0);
  assert.equal(back.lastError, null);
  assert.equal(back.etag, '"v1"');
  assert.equal(back.nextFetchAt, now + 20 * MINUTE);
});
