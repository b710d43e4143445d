// What only the PostgreSQL store has: a server shared by several processes, which can go away.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { loadSampleManifest } from '../src/ingest/feeds.ts';
import { fillWithSamplesIfEmpty } from '../src/ingest/sample.ts';
import { silentLog } from '../src/log.ts';
import { PostgresLease } from '../src/store/postgres-lease.ts';
import { PG_MIGRATIONS } from '../src/store/postgres-migrations.ts';
import { LeaseLostError } from '../src/store/poll-lease.ts';
import { PG_SQL, PostgresStore } from '../src/store/postgres-store.ts';
import { SEARCH_WINDOW, toTsQuery } from '../src/store/fts-query.ts';
import { searchPlan } from '../src/store/search/plan.ts';
import { article, eventually } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer, storeOnOwnPgServer } from './stores.ts';

const skip = pgSkipReason() ?? false;
const SAMPLE_DIR = new URL('../sample', import.meta.url).pathname;

async function client(url: string): Promise<pg.Client> {
  const c = new pg.Client(url);
  await c.connect();
  return c;
}

async function openMany(url: string, count: number): Promise<PostgresStore[]> {
  return Promise.all(Array.from({ length: count }, () => PostgresStore.open(url, { heartbeatMs: 100, retryMs: 100 })));
}

describe('PostgreSQL store', { skip }, () => {
  test('replicas starting together migrate once', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const stores = await openMany(url, 4);
    t.after(() => Promise.all(stores.map((s) => s.close())));
    const db = await client(url);
    t.after(() => db.end());
    const { rows } = await db.query('SELECT version FROM schema_migrations ORDER BY version');
    assert.deepEqual(
      rows.map((r) => r.version),
      PG_MIGRATIONS.map((m) => m.version),
    );
  });

  test('one process leads the polling; another takes over when its session ends', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const [first, second] = (await openMany(url, 2)) as [PostgresStore, PostgresStore];
    t.after(() => Promise.all([first.close(), second.close()]));
    const leads = await Promise.all([first.leadPolling(), second.leadPolling()]);
    assert.equal(leads.filter(Boolean).length, 1, 'exactly one leader');
    const [leader, follower] = leads[0] ? [first, second] : [second, first];
    const lease = leads[0] ?? leads[1];
    assert.equal(await leader.leadPolling(), lease, 'the leader keeps its role');
    assert.equal(await follower.leadPolling(), null);

    // As when the leader's machine dies: the server ends its session.
    const db = await client(url);
    t.after(() => db.end());
    await db.query('SELECT pg_terminate_backend(holder) FROM poll_lease');
    await eventually(async () => (await follower.leadPolling()) ?? false);
    assert.equal(lease?.signal.aborted, true, "the old leader's pass is stopped");
    await assert.rejects(leader.commit({ articles: [article()], feedStates: [], lease }), LeaseLostError);
    assert.equal(await leader.leadPolling(), null, 'the old leader, back again, follows');
  });

  test('a leader that stops renewing loses the role by the deadline, and knows it on waking before anything runs', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    // Ten renewals per lease: a busy moment of this test process does not lose it.
    const times = { leaseMs: 2_000, beatMs: 200 };
    const open = () => PostgresStore.open(url, { heartbeatMs: 100, retryMs: 100, lease: times });
    const [leader, follower] = await Promise.all([open(), open()]);
    t.after(() => Promise.all([leader.close(), follower.close()]));
    const lease = await leader.leadPolling();
    assert.ok(lease);
    // Renewed beat after beat, it outlives its first deadline twice over.
    await delay(2 * times.leaseMs);
    assert.ok(lease.holds(), 'renewed, the lease holds');
    assert.equal(await follower.leadPolling(), null);

    // The whole process stops longer than the lease: its sessions stay open, nothing renews.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, times.leaseMs + 1_000);
    assert.equal(lease.holds(), false, 'on waking the old leader knows at once');
    // The deadline passes on the database clock, counted from when the server ran the last renewal.
    const next = await eventually(async () => (await follower.leadPolling()) ?? false, times.leaseMs);
    assert.notEqual(next.epoch, lease.epoch);
    await assert.rejects(leader.commit({ articles: [article()], feedStates: [], lease }), LeaseLostError);
    assert.equal(await leader.leadPolling(), null, 'the old leader follows');
    await follower.commit({ articles: [article({ title: 'under the new lease' })], feedStates: [], lease: next });
    assert.equal((await follower.counts()).total, 1);
  });

  test('a commit is fenced in its transaction: refused unless its epoch is current and the row names its session', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const [store] = (await openMany(url, 1)) as [PostgresStore];
    t.after(() => store.close());
    const lease = await store.leadPolling();
    assert.ok(lease);
    const other = await client(url);
    t.after(() => other.end());
    const { rows } = await other.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    // Leases as a process would hold them had it not yet noticed that it lost the role.
    const cases: Array<[string, PostgresLease, boolean]> = [
      ['the lease as taken', lease, true],
      ['an epoch that moved on', new PostgresLease(String(Number(lease.epoch) - 1), lease.holder, 60_000), false],
      ['a session the row does not name', new PostgresLease(lease.epoch, rows[0]?.pid ?? 0, 60_000), false],
    ];
    for (const [name, held, written] of cases) {
      const commit = store.commit({ articles: [article({ title: name })], feedStates: [], lease: held });
      if (written) assert.equal((await commit).inserted, 1, name);
      else await assert.rejects(commit, LeaseLostError, name);
    }
    // The row's deadline passed (on the database's clock) though this process thinks it holds.
    await other.query("UPDATE poll_lease SET held_until = clock_timestamp() - interval '1 second'");
    const stale = new PostgresLease(lease.epoch, lease.holder, 60_000);
    await assert.rejects(
      store.commit({ articles: [article({ title: 'late' })], feedStates: [], lease: stale }),
      LeaseLostError,
    );
    assert.equal((await store.counts()).total, 1, 'only the pass under the held lease was written');
  });

  test('samples are loaded once however many replicas start together on an empty database', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const stores = await openMany(url, 3);
    t.after(() => Promise.all(stores.map((s) => s.close())));
    const loaded = await Promise.all(
      stores.map((store) =>
        fillWithSamplesIfEmpty({ store, clock: Date.now, log: silentLog }, SAMPLE_DIR, { refresh: true }),
      ),
    );
    assert.equal(loaded.filter((n) => n > 0).length, 1, `loads: ${loaded.join(', ')}`);
    const manifest = await loadSampleManifest(`${SAMPLE_DIR}/feeds.json`);
    assert.ok(manifest.length > 0);
    const db = await client(url);
    t.after(() => db.end());
    const { rows } = await db.query('SELECT count(*)::int AS n, max(id)::int AS top FROM articles');
    assert.equal(rows[0].top, rows[0].n, 'no row was ever replaced');
  });

  test('keys and texts holding NUL are stored, and still tell stories apart', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const [store] = (await openMany(url, 1)) as [PostgresStore];
    t.after(() => store.close());
    const one = article({ dedupeKey: 'guid:Source\u0000a', title: 'Habari\u0000 njema' });
    const two = article({ dedupeKey: 'guid:Source\u0000b' });
    assert.equal((await store.commit({ articles: [one, two, { ...one }], feedStates: [] })).inserted, 2);
    assert.deepEqual(
      (await store.searchArticles({ text: 'njema', limit: 5 })).map((a) => a.title),
      ['Habari njema'],
    );
  });

  test('lists read an index in order; searches use the GIN index or stop early, as the word is rare or common', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const [store] = (await openMany(url, 1)) as [PostgresStore];
    t.after(() => store.close());
    const now = Date.now();
    const countries = ['kenya', 'uganda', 'tanzania', 'rwanda', 'burundi'] as const;
    const topics = ['National', 'Business', 'Health', 'Sports', 'Technology'] as const;
    const articles = Array.from({ length: 20_000 }, (_, i) =>
      article({
        title: `Habari ya kawaida ${i} ${i % 6000 === 0 ? 'nadra' : 'zaidi'}`,
        country: countries[i % 5],
        topic: topics[Math.floor(i / 5) % 5],
        publishedAt: now - i * 1000,
      }),
    );
    await store.commit({ articles, feedStates: [] });
    const db = await client(url);
    t.after(() => db.end());
    await db.query('ANALYZE articles, article_countries');
    const plan = async (sql: string, params: unknown[]) => {
      const { rows } = await db.query(`EXPLAIN (FORMAT JSON) ${sql}`, params);
      const nodes: Array<Record<string, unknown>> = [];
      const walk = (node: Record<string, unknown>) => {
        nodes.push(node);
        for (const child of (node.Plans as Array<Record<string, unknown>> | undefined) ?? []) walk(child);
      };
      walk((rows[0]['QUERY PLAN'] as Array<{ Plan: Record<string, unknown> }>)[0]?.Plan ?? {});
      return nodes.map((n) => `${n['Node Type']}${n['Index Name'] ? ` on ${n['Index Name']}` : ''}`);
    };
    const lists: Array<[string, string, unknown[], string]> = [
      ['listByTopic', PG_SQL.listByTopic, ['kenya', 'Health', 50], 'article_countries_by_topic'],
      ['listByCountry', PG_SQL.listByCountry, ['kenya', 1000], 'article_countries_by_time'],
    ];
    for (const [name, sql, params, index] of lists) {
      const steps = await plan(sql, params);
      // The country's index in order, then each article by its key.
      assert.ok(
        steps.some((s) => new RegExp(`^Index (Only )?Scan on ${index}$`).test(s)),
        `${name}: ${steps.join(' / ')}`,
      );
      assert.ok(steps.includes('Index Scan on articles_pkey'), `${name}: ${steps.join(' / ')}`);
      assert.ok(!steps.some((s) => /Sort|Seq Scan/.test(s)), `${name}: ${steps.join(' / ')}`);
    }
    const search = PG_SQL.search;
    const common = await plan(search, [SEARCH_WINDOW, toTsQuery(searchPlan('kawaida'))]);
    assert.ok(common.includes('Index Scan on articles_pkey'), `common word: ${common.join(' / ')}`);
    assert.ok(!common.some((s) => /Seq Scan|Bitmap/.test(s)), `common word: ${common.join(' / ')}`);
    // A rare word as typed is looked up in the index. (Typed last, it also stands for the words it
    // begins and for its forms, which the planner may reckon common enough to walk the key for.)
    const rare = await plan(search, [SEARCH_WINDOW, "'nadra'"]);
    assert.ok(rare.includes('Bitmap Index Scan on articles_search'), `rare word: ${rare.join(' / ')}`);
    assert.ok(!rare.some((s) => /Seq Scan/.test(s)), `rare word: ${rare.join(' / ')}`);
    // And the answers themselves: the newest matches of the common word, the four rare ones.
    assert.equal((await store.searchArticles({ text: 'nadra', limit: 50 })).length, 4);
    assert.equal((await store.searchArticles({ text: 'kawaida', limit: 50 })).length, 50);
  });

  test('a commit is heard of at once, not only on the next heartbeat', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const writer = await PostgresStore.open(url);
    const reader = await PostgresStore.open(url, { heartbeatMs: 60_000 });
    t.after(() => Promise.all([writer.close(), reader.close()]));
    const before = await reader.revision();
    await writer.commit({ articles: [article()], feedStates: [] });
    await eventually(async () => (await reader.revision()) !== before, 1_000);
  });

  test('a story committed through one replica is served by another, with a new ETag, within 5 s', async (t) => {
    const url = await (await sharedPgServer()).createDatabase();
    const [writer, reader] = (await openMany(url, 2)) as [PostgresStore, PostgresStore];
    t.after(() => Promise.all([writer.close(), reader.close()]));
    await writer.commit({ articles: [article({ title: 'Mvua Nairobi' })], feedStates: [] });
    const app = await buildApp({ store: reader });
    t.after(() => app.close());
    const get = (url: string) => app.inject({ url });
    const list = '/api/v1/articles?country=kenya&topic=National';
    const search = '/api/v1/search?q=mvua';
    const before = await Promise.all([get(list), get(search)]);
    await writer.commit({ articles: [article({ title: 'Mvua kubwa Mombasa' })], feedStates: [] });
    const started = Date.now();
    for (const [i, url] of [list, search].entries()) {
      const after = await eventually(async () => {
        const res = await get(url);
        return res.body.includes('Mvua kubwa Mombasa') && res;
      });
      assert.notEqual(after.headers.etag, before[i]?.headers.etag, url);
    }
    assert.ok(Date.now() - started < 5_000);
  });
});

const URLS = ['/api/v1/articles?country=kenya&topic=National', '/api/v1/search?q=soko', '/healthz'];

/** A server of its own, as these tests stop it, and an app on a store of one article that answers. */
async function appOnOwnServer(t: TestContext) {
  const { server, store } = await storeOnOwnPgServer(t);
  await store.commit({ articles: [article({ title: 'Soko la hisa' })], feedStates: [] });
  const app = await buildApp({ store });
  t.after(() => app.close());
  for (const url of URLS) assert.equal((await app.inject({ url })).statusCode, 200, url);
  const status = async (url: string) => (await app.inject({ url })).statusCode;
  // A cached answer may still go out until the loss is noticed: within a heartbeat.
  const noticed = () => eventually(async () => (await status(URLS[0] ?? '')) === 503, 3_000);
  const recovered = async () => {
    for (const url of URLS) await eventually(async () => (await status(url)) === 200, 10_000);
  };
  return { server, app, noticed, recovered };
}

describe('PostgreSQL going away', { skip }, () => {
  test('a database that stops answering is noticed within a beat: 503 at once, then service again', async (t) => {
    const { server, app, noticed, recovered } = await appOnOwnServer(t);
    server.freeze();
    // Asked of the database before the loss is known: answered when it is, not after the
    // pool's own 15 s query limit.
    const asked = Date.now();
    const inFlight = await app.inject({ url: '/api/v1/search?q=hisa' });
    assert.equal(inFlight.statusCode, 503);
    assert.ok(Date.now() - asked < 5_000, `a query in flight waited ${Date.now() - asked} ms`);
    await noticed();
    for (const url of URLS) {
      const started = Date.now();
      assert.equal((await app.inject({ url })).statusCode, 503, url);
      assert.ok(Date.now() - started < 200, `${url} answered without waiting on the database`);
    }
    server.thaw();
    await recovered();
  });

  test('the API answers 503 JSON, the health check says why, and both recover without a restart', async (t) => {
    const { server, app, noticed, recovered } = await appOnOwnServer(t);
    server.pause();
    await noticed();
    for (const url of URLS) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 503, url);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers.etag, undefined);
      assert.match((res.json() as { error: string }).error, /database cannot be reached/, url);
      assert.doesNotMatch(res.body, /127\.0\.0\.1|postgres:|password/);
    }
    server.resume();
    await recovered();
    const health = (await app.inject({ url: '/healthz' })).json() as { status: string; articles: number };
    assert.deepEqual([health.status, health.articles], ['ok', 1]);
  });
});
