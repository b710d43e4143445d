// Two real service processes on one PostgreSQL server: when the polling one is frozen out of
// the database or killed, the other takes over, and the two never poll at the same time.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { eventually } from './helpers.ts';
import { pgSkipReason, startPgServer, type PgServer } from './pg-server.ts';
import { overlap, twoReplicas, untraced } from './polling-replicas.ts';

const skip = pgSkipReason() ?? false;
const FEEDS = 40;
/**
 * Each feed answers this late, so that a pass over all of them (four at a time) lasts 15 s. The
 * lease at this tick (3 s) is twice an answer's time, so a leader whose event loop lags for a
 * moment on a busy machine keeps the role, rather than leave the fetches it sent to be answered
 * while its successor polls.
 */
const OPTIONS = { feeds: FEEDS, answerMs: 1_500, tickMs: 1_000 };
/** Longer than the lease and than a replica takes to notice a database that stopped answering. */
const FREEZE_MS = 9_000;

describe('taking over the polling', { skip, timeout: 120_000 }, () => {
  let server: PgServer;
  before(async () => {
    server = await startPgServer();
  });
  after(() => server?.stop());

  test('a leader frozen out of the database stops its pass before another replica polls', async (t) => {
    const { replicas, fetches, fetchedStates, leader } = await twoReplicas(t, server, OPTIONS);
    const first = await leader();
    // In the middle of the leader's pass, the database stops for longer than a session lives.
    await delay(1_000);
    server.freeze();
    await delay(FREEZE_MS);
    server.thaw();
    await eventually(async () => (await fetchedStates()) === FEEDS, 60_000, 'every feed lands once');

    const said = replicas.map((r) => r.output()).join('\n---\n');
    assert.deepEqual(untraced(fetches), [], 'every fetch was traced to a replica');
    assert.deepEqual(overlap(fetches), { seconds: 0, doubleFetches: 0 }, 'no feed fetched in overlapping passes');
    assert.match(first.output(), /lost the polling role/, said);
  });

  test('a killed leader is followed by the other replica, which starts after the last fetch of the dead one', async (t) => {
    const { replicas, fetches, fetchedStates, leader } = await twoReplicas(t, server, OPTIONS);
    const dead = await leader();
    await eventually(() => fetches.length >= 6, 5_000);
    dead.child.kill('SIGKILL');
    const killedAt = Date.now();
    await dead.exited;
    await eventually(async () => (await fetchedStates()) === FEEDS, 60_000, 'every feed lands');
    const survivor = replicas.find((r) => r !== dead)?.child.pid;
    const taken = fetches.filter((f) => f.pid === survivor);
    assert.equal(new Set(taken.map((f) => f.feed)).size, FEEDS, 'the survivor polls every feed the dead one left');
    // A dead process fetches nothing more, whenever the feed server hears that its connections closed.
    const seen = fetches.map((f) =>
      f.pid === dead.child.pid ? { ...f, end: Math.min(f.end || killedAt, killedAt) } : f,
    );
    assert.deepEqual(overlap(seen), { seconds: 0, doubleFetches: 0 });
  });
});
