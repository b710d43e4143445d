// Two real service processes on one PostgreSQL server: when the polling one stops in its tracks
// (SIGSTOP: its kernel still answers for its connections, so its sessions live on), the other
// takes the polling over within the bound the README states, and the stopped one, woken again,
// neither fetches nor writes under the role it lost.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { eventually } from './helpers.ts';
import { pgSkipReason, startPgServer, type PgServer } from './pg-server.ts';
import { overlap, twoReplicas, untraced, type Fetch } from './polling-replicas.ts';

const skip = pgSkipReason() ?? false;
const FEEDS = 40;

/** Each process's fetches as the feed server saw them, in ms from the stop: for a failure's message. */
function spans(fetches: readonly Fetch[], from: number): string {
  const pids = [...new Set(fetches.map((f) => f.pid))];
  const shown = pids.map((pid) => {
    const own = fetches.filter((f) => f.pid === pid);
    const first = Math.min(...own.map((f) => f.start)) - from;
    const last = Math.max(...own.map((f) => f.end)) - from;
    return `${pid}: ${own.length} fetches from ${first} to ${last} ms, ${own.filter((f) => !f.end).length} unanswered`;
  });
  return `no feed fetched in overlapping passes (${shown.join('; ')})`;
}

describe('a polling replica that hangs', { skip, timeout: 120_000 }, () => {
  let server: PgServer;
  before(async () => {
    server = await startPgServer();
  });
  after(() => server?.stop());

  const cases = [
    { tick: 'the default tick', tickMs: null, boundMs: 15_000 },
    { tick: 'a 500 ms tick', tickMs: 500, boundMs: 3_000 },
  ];
  for (const { tick, tickMs, boundMs } of cases) {
    test(`with ${tick} the other replica polls within ${boundMs / 1000} s; woken, the stopped one fetches and writes nothing`, async (t) => {
      // A pass of about 3 s, each answer well within the shortest lease.
      const { replicas, fetches, query, fetchedStates, leader } = await twoReplicas(t, server, {
        feeds: FEEDS,
        answerMs: 300,
        tickMs,
      });
      const stopped = await leader();
      const other = replicas.find((r) => r !== stopped);
      assert.ok(other);
      await eventually(() => fetches.filter((f) => f.pid === stopped.child.pid).length >= 8, 10_000);
      stopped.child.kill('SIGSTOP');
      const stoppedAt = Date.now();
      const said = () => replicas.map((r) => r.output()).join('\n---\n');
      await eventually(
        () => fetches.some((f) => f.pid === other.child.pid),
        boundMs,
        () => `the other replica polls within ${boundMs} ms of the stop:\n${said()}`,
      );
      await eventually(async () => (await fetchedStates()) === FEEDS, 30_000, 'every feed lands');

      const woken = stopped.output().length;
      stopped.child.kill('SIGCONT');
      await stopped.waitFor(/lost the polling role/, 10_000);
      assert.doesNotMatch(stopped.output().slice(woken), /This process polls the feeds now/);
      const late = fetches.filter((f) => f.pid === stopped.child.pid && f.start > stoppedAt);
      assert.deepEqual(late, [], 'the stopped replica starts no fetch after its stop');
      assert.deepEqual(untraced(fetches), [], 'every fetch was traced to a replica');
      assert.deepEqual(overlap(fetches), { seconds: 0, doubleFetches: 0 }, spans(fetches, stoppedAt));
      const stories = await query<{ link: string; n: number }>(
        'SELECT link, count(*)::integer AS n FROM articles WHERE NOT sample GROUP BY link',
      );
      assert.equal(stories.length, FEEDS);
      assert.ok(
        stories.every((s) => s.n === 1),
        'no story stored twice',
      );
      const failed = await query<{ url: string }>('SELECT url FROM feed_state WHERE consecutive_failures > 0');
      assert.deepEqual(failed, [], 'no feed counted as failed');
    });
  }
});
