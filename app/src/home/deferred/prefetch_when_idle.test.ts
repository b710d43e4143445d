import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prefetchDelay, QUIET_INPUT_MS } from './prefetch_when_idle';

test('a prefetched chunk waits until the reader’s last input is quiet long enough', () => {
  const cases: Array<[now: number, lastInputAt: number, wait: number]> = [
    [10_000, 0, 0], // no input at all
    [10_000, 10_000 - QUIET_INPUT_MS, 0], // exactly quiet
    [10_000, 9_900, QUIET_INPUT_MS - 100], // a swipe a moment ago
    [10_000, 10_000, QUIET_INPUT_MS], // touching now
  ];
  for (const [now, last, wait] of cases) assert.equal(prefetchDelay(now, last), wait, `${now} ${last}`);
});
