import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { initialState } from '../src/ingest/poll/schedule.ts';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { SQL, SqliteStore } from '../src/store/sqlite-store.ts';
import { sourceCap } from '../src/store/top-stories.ts';
import type { NewArticle } from '../src/store/types.ts';
import { article, eventually, HOUR, MINUTE, tempStore } from './helpers.ts';
import { STORE_KINDS } from './stores.ts';

for (const kind of STORE_KINDS) {
  describe(`${kind.name} store`, { skip: kind.skip }, () => {
    describe('schema and transactions', () => {
      test('reopening the store keeps the data', async (t) => {
        const { store, another } = await kind.open(t);
        await store.commit({ articles: [article()], feedStates: [] });
        await store.close();
        const again = await another();
        assert.deepEqual(await again.counts(), { total: 1, sample: 0 });
      });

      test('a batch that fails half way leaves nothing behind', async (t) => {
        const { store } = await kind.open(t);
        const state = {
          url: 'https://news.test/feed',
          etag: '"x"',
          lastModified: null,
          lastFetchedAt: 1,
          lastSuccessAt: 1,
          nextFetchAt: 2,
          intervalMs: 3,
          lastStatus: 200,
          lastError: null,
          consecutiveFailures: 0,
          movedTo: null,
          health: null,
        };
        const broken = { ...article(), title: null } as unknown as NewArticle;
        await assert.rejects(store.commit({ articles: [article(), article(), broken], feedStates: [state] }));
        assert.deepEqual(await store.counts(), { total: 0, sample: 0 });
        assert.deepEqual(await store.feedStates(), []);
        assert.deepEqual(
          await store.searchArticles({ text: 'Headline', limit: 50 }),
          [],
          'the full-text index rolled back too',
        );
      });

      test("a feed's state keeps its health figures and where it moved", async (t) => {
        const { store } = await kind.open(t);
        const health = {
          itemsSeen: 12,
          storiesStored: 9,
          undatedItems: 2,
          droppedItems: { 'no link': 2, 'repeated story': 1 },
          warnings: ['2 of 12 items have no readable date'],
        };
        const state = {
          ...initialState('https://news.test/feed', 1),
          health,
          movedTo: 'https://news.test/new/rss.xml',
        };
        await store.commit({ articles: [], feedStates: [state, initialState('https://news.test/other', 1)] });
        assert.deepEqual(
          (await store.feedStates()).map((s) => [s.health, s.movedTo]),
          [
            [health, 'https://news.test/new/rss.xml'],
            [null, null],
          ],
        );
        await store.commit({
          articles: [],
          feedStates: [{ ...state, health: { ...health, warnings: [] }, movedTo: null }],
        });
        const [again] = await store.feedStates();
        assert.deepEqual([again?.health?.warnings, again?.movedTo], [[], null]);
      });

      test('the same dedupe key is stored once', async (t) => {
        const { store } = await kind.open(t);
        const first = article({ dedupeKey: 'guid:x' });
        const result = await store.commit({ articles: [first, { ...first, title: 'Changed' }], feedStates: [] });
        assert.equal(result.inserted, 1);
        const again = await store.commit({ articles: [{ ...first }], feedStates: [] });
        assert.equal(again.inserted, 0);
      });

      test('real articles replace the sample articles, and the search index follows', async (t) => {
        const { store } = await kind.open(t);
        await store.commit({
          articles: [article({ title: 'Sampuli ya habari', sample: true }), article({ sample: true })],
          feedStates: [],
        });
        assert.equal((await store.searchArticles({ text: 'sampuli', limit: 5 })).length, 1);
        const result = await store.commit({ articles: [article({ title: 'Habari halisi' })], feedStates: [] });
        assert.deepEqual(result, { inserted: 1, removedSamples: 2, pruned: 0 });
        assert.deepEqual(await store.counts(), { total: 1, sample: 0 });
        assert.deepEqual(await store.searchArticles({ text: 'sampuli', limit: 5 }), []);
        assert.equal((await store.searchArticles({ text: 'halisi', limit: 5 })).length, 1);
      });

      test('old real articles leave the store and its search index; newer ones stay', async (t) => {
        const { store } = await kind.open(t);
        const now = Date.now();
        const day = 24 * HOUR;
        await store.commit({
          articles: [
            article({ title: 'Mafuriko ya zamani', publishedAt: now - 40 * day, firstSeenAt: now - 40 * day }),
            // Published long ago but only just found: kept until it has been around for the window too.
            article({ title: 'Mafuriko yaliyogunduliwa leo', publishedAt: now - 40 * day, firstSeenAt: now }),
            article({ title: 'Mafuriko ya wiki hii', publishedAt: now - 3 * day, firstSeenAt: now - 3 * day }),
          ],
          feedStates: [],
        });
        const result = await store.commit({ articles: [], feedStates: [], pruneBefore: now - 30 * day });
        assert.equal(result.pruned, 1);
        const titles = (await store.searchArticles({ text: 'mafuriko', limit: 10 })).map((a) => a.title).sort();
        assert.deepEqual(titles, ['Mafuriko ya wiki hii', 'Mafuriko yaliyogunduliwa leo']);
      });

      test('the revision moves when another process writes to the store', async (t) => {
        const { store, another } = await kind.open(t);
        const before = await store.revision();
        const other = await another();
        await other.commit({ articles: [article()], feedStates: [] });
        await eventually(async () => (await store.revision()) !== before);
      });

      test('the store says when the samples it holds were loaded', async (t) => {
        const { store } = await kind.open(t);
        await store.commit({ articles: [article({ sample: true, firstSeenAt: 1_000 })], feedStates: [] });
        await store.commit({ articles: [article({ sample: true, firstSeenAt: 2_000 }), article()], feedStates: [] });
        assert.equal(await store.samplesLoadedAt(), null);
        await store.commit({ articles: [article({ sample: true, firstSeenAt: 3_000 })], feedStates: [] });
        assert.equal(await store.samplesLoadedAt(), 3_000);
      });
    });

    describe('lists', () => {
      test('a topic list is the newest of that country and topic only', async (t) => {
        const { store } = await kind.open(t);
        const now = Date.now();
        await store.commit({
          articles: [
            article({ title: 'old', topic: 'Health', publishedAt: now - 3 * HOUR }),
            article({ title: 'new', topic: 'Health', publishedAt: now - HOUR }),
            article({ title: 'middle', topic: 'Health', publishedAt: now - 2 * HOUR }),
            article({ title: 'other topic', topic: 'Sports', publishedAt: now }),
            article({ title: 'other country', topic: 'Health', country: 'uganda', publishedAt: now }),
          ],
          feedStates: [],
        });
        const list = await store.listArticles({ country: 'kenya', topic: 'Health', limit: 2 });
        assert.deepEqual(
          list.map((a) => a.title),
          ['new', 'middle'],
        );
      });

      test('Top Stories mixes topics and caps each publisher while others have news', async (t) => {
        const { store } = await kind.open(t);
        const now = Date.now();
        const flood = Array.from({ length: 30 }, (_, i) =>
          article({ source: 'Busy Daily', topic: 'Sports', publishedAt: now - i * MINUTE }),
        );
        const others = ['Coast Weekly', 'Lake Herald', 'Rift Times'].flatMap((source, s) =>
          Array.from({ length: 6 }, (_, i) =>
            article({
              source,
              topic: (['Business', 'Health', 'Technology'] as const)[s],
              publishedAt: now - HOUR - (i * 3 + s) * MINUTE,
            }),
          ),
        );
        await store.commit({ articles: [...flood, ...others], feedStates: [] });

        const list = await store.listArticles({ country: 'kenya', topic: 'Top Stories', limit: 20 });
        assert.equal(list.length, 20);
        const perSource = new Map<string, number>();
        for (const { source } of list) perSource.set(source, (perSource.get(source) ?? 0) + 1);
        assert.equal(perSource.get('Busy Daily'), sourceCap(20));
        assert.equal(perSource.size, 4);
        assert.deepEqual(new Set(list.map((a) => a.topic)), new Set(['Sports', 'Business', 'Health', 'Technology']));
        assert.deepEqual(
          list.map((a) => a.publishedAt),
          list.map((a) => a.publishedAt).toSorted((a, b) => b - a),
        );
      });

      test('Top Stories of a country with one publisher is still a full list', async (t) => {
        const { store } = await kind.open(t);
        await store.commit({
          articles: Array.from({ length: 12 }, () => article({ country: 'burundi', source: 'Only One' })),
          feedStates: [],
        });
        assert.equal((await store.listArticles({ country: 'burundi', topic: 'Top Stories', limit: 10 })).length, 10);
      });
    });

    describe('search', () => {
      test('headline matches rank first, equal matches newest first, diacritics ignored', async (t) => {
        const { store } = await kind.open(t);
        const now = Date.now();
        await store.commit({
          articles: [
            article({ title: 'Soko la mazao', summary: 'Wakulima wa kahawa wamefurahia bei mpya.', publishedAt: now }),
            article({ title: 'Bei ya kahawa yapanda', summary: 'Habari za soko.', publishedAt: now - 2 * HOUR }),
            article({
              title: 'Café owners meet',
              summary: 'Same words here.',
              publishedAt: now - 3 * HOUR,
              dedupeKey: 'older-twin',
            }),
            article({
              title: 'Café owners meet',
              summary: 'Same words here.',
              publishedAt: now - HOUR,
              dedupeKey: 'newer-twin',
            }),
          ],
          feedStates: [],
        });
        const coffee = await store.searchArticles({ text: 'kahawa', limit: 10 });
        assert.deepEqual(
          coffee.map((a) => a.title),
          ['Bei ya kahawa yapanda', 'Soko la mazao'],
        );
        const twins = await store.searchArticles({ text: 'cafe OWNERS', limit: 10 });
        assert.deepEqual(
          twins.map((a) => a.publishedAt),
          [now - HOUR, now - 3 * HOUR],
        );
      });

      test('query syntax and SQL in the text are searched as words and never fail', async (t) => {
        const { store } = await kind.open(t);
        await store.commit({
          articles: [
            article({ title: 'Rock AND roll NEAR lake shores' }),
            article({ title: 'Elections: the results' }),
            article({ title: 'Vote count', summary: 'Published under the title Elections 2026.' }),
          ],
          feedStates: [],
        });
        const attempts = [
          '"unbalanced',
          'AND',
          'OR NOT',
          'NEAR(lake roll)',
          'roll*',
          '-roll',
          '(',
          ')(',
          'title:Elections',
          '^Rock',
          "'; DROP TABLE articles; --",
          'x" OR 1=1 --',
          '***',
        ];
        for (const text of attempts) {
          await assert.doesNotReject(store.searchArticles({ text, limit: 10 }), text);
        }
        assert.equal((await store.searchArticles({ text: 'AND', limit: 10 })).length, 1, 'AND is a word');
        assert.equal(
          (await store.searchArticles({ text: 'NEAR(lake roll)', limit: 10 })).length,
          1,
          'NEAR is a word too',
        );
        // Not a column filter: the words "title elections" as a phrase.
        assert.deepEqual(
          (await store.searchArticles({ text: 'title:Elections', limit: 10 })).map((a) => a.title),
          ['Vote count'],
        );
        assert.equal((await store.counts()).total, 3, 'the table is still there');
      });
    });
  });
}

describe('SQLite file', () => {
  test('migrations run once; the file is in WAL mode', async (t) => {
    const { store, path } = await tempStore(t);
    await store.commit({ articles: [article()], feedStates: [] });
    await store.close();
    const again = SqliteStore.open(path);
    t.after(() => again.close());
    const db = new Database(path, { readonly: true });
    t.after(() => db.close());
    assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  });

  test('a database from before feed health opens with none', async (t) => {
    const { dir } = await tempStore(t);
    // A file written by the first schema: its feed states survive the upgrade.
    const oldPath = `${dir}/v1.db`;
    const old = new Database(oldPath);
    migrate(old, MIGRATIONS.slice(0, 1));
    old
      .prepare('INSERT INTO feed_state (url, next_fetch_at, interval_ms) VALUES (?, ?, ?)')
      .run('https://news.test/old', 5, 60_000);
    old.close();
    const upgraded = SqliteStore.open(oldPath);
    t.after(() => upgraded.close());
    const [kept] = await upgraded.feedStates();
    assert.equal(kept?.url, 'https://news.test/old');
    assert.equal(kept?.nextFetchAt, 5);
    assert.equal(kept?.health, null);
    assert.equal(kept?.movedTo, null);
  });

  test('the list and search queries read indexes in order, never a temporary B-tree', async (t) => {
    const { store, path } = await tempStore(t);
    await store.commit({ articles: Array.from({ length: 50 }, () => article()), feedStates: [] });
    const db = new Database(path);
    t.after(() => db.close());
    db.exec('ANALYZE');
    const plans: Array<[string, string, unknown[]]> = [
      ['listByTopic', SQL.listByTopic, ['kenya', 'National', 50]],
      ['listByCountry', SQL.listByCountry, ['kenya']],
      ['searchCandidates', SQL.searchCandidates, ['"headline"', 1000]],
      ['byIds', SQL.byIds, ['[3, 1, 2]']],
    ];
    for (const [name, sql, params] of plans) {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((row) => (row as { detail: string }).detail);
      assert.ok(!plan.some((step) => step.includes('TEMP B-TREE')), `${name}: ${plan.join(' / ')}`);
      assert.ok(
        !plan.some((step) => /^SCAN a\b/.test(step)),
        `${name} must not scan the articles table: ${plan.join(' / ')}`,
      );
    }
  });
});
