import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildApp } from '../src/app.ts';
import { initialState } from '../src/ingest/poll/schedule.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, HOUR, MINUTE } from './helpers.ts';
import { STORE_KINDS, type StoreKind } from './stores.ts';

const KEYS = ['title', 'summary', 'source', 'country', 'topic', 'link', 'published', 'minutes', 'language'];

async function appOn(kind: StoreKind, t: TestContext, articles = [article()], options: { siteDir?: string } = {}) {
  const { store } = await kind.open(t);
  await store.commit({ articles, feedStates: [] });
  const now = Date.now();
  const app = await buildApp({ store, clock: () => now, ...options });
  t.after(() => app.close());
  return { app, store, now };
}

for (const kind of STORE_KINDS) {
  describe(`on the ${kind.name} store`, { skip: kind.skip }, () => {
    const appWith = (t: TestContext, articles?: ReturnType<typeof article>[], options?: { siteDir?: string }) =>
      appOn(kind, t, articles, options);

    describe('article lists', () => {
      test('an answer is {"data": [...]} of nine string keys, as JSON in UTF-8, for any origin', async (t) => {
        const now = Date.now();
        const { app } = await appWith(t, [
          article({
            title: 'Bei ya chai yapanda',
            topic: 'Business',
            publishedAt: now - 5 * MINUTE - 1000,
            minutes: 3,
          }),
          article({ title: 'Soko la hisa', topic: 'Business', publishedAt: now - 3 * HOUR }),
        ]);
        const res = await app.inject({
          url: '/api/v1/articles?country=kenya&topic=Business&limit=50',
          headers: { origin: 'https://elsewhere.test' },
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(res.headers['access-control-allow-origin'], '*');
        assert.equal(res.headers['cache-control'], 'public, max-age=0, must-revalidate, s-maxage=60');
        const { data } = res.json() as { data: Array<Record<string, unknown>> };
        assert.equal(data.length, 2);
        for (const item of data) {
          assert.deepEqual(Object.keys(item).sort(), [...KEYS].sort());
          assert.ok(Object.values(item).every((v) => typeof v === 'string'));
          assert.match(item.minutes as string, /^\d+$/);
        }
        assert.deepEqual(
          data.map((a) => [a.title, a.published, a.minutes, a.country, a.topic]),
          [
            ['Bei ya chai yapanda', 'dakika 5 zilizopita', '3', 'kenya', 'Business'],
            ['Soko la hisa', 'saa 3 zilizopita', '2', 'kenya', 'Business'],
          ],
        );
      });

      test('Top Stories, sent as Top+Stories, gives every article its own topic', async (t) => {
        const { app } = await appWith(t, [
          article({ topic: 'Sports' }),
          article({ topic: 'Health' }),
          article({ topic: 'Health', country: 'rwanda' }),
        ]);
        const res = await app.inject({ url: '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50' });
        assert.deepEqual((res.json() as { data: Array<{ topic: string }> }).data.map((a) => a.topic).sort(), [
          'Health',
          'Sports',
        ]);
      });

      test('limit defaults to 50 and takes the boundaries 1 and 50', async (t) => {
        const { app } = await appWith(
          t,
          Array.from({ length: 60 }, () => article()),
        );
        const count = async (query: string) =>
          (
            (await app.inject({ url: `/api/v1/articles?country=kenya&topic=National${query}` })).json() as {
              data: unknown[];
            }
          ).data.length;
        assert.equal(await count(''), 50);
        assert.equal(await count('&limit=1'), 1);
        assert.equal(await count('&limit=50'), 50);
      });

      test('the 50-article answer stays under 20 kB gzipped', async (t) => {
        const words = 'Maelezo marefu ya habari hii yanaendelea kwa maneno mengi ya Kiswahili na Kiingereza ';
        const long = Array.from({ length: 50 }, (_, i) =>
          article({
            title: `${i} ${words}`.slice(0, 160),
            summary: `${words.repeat(4)} ${i}`.slice(0, 240) + '…',
            source: 'The Long Publisher Name Group',
            link: `https://www.publisher-with-a-long-name.test/news/national/2026/06/01/${i}-${'story-slug-'.repeat(5)}`,
          }),
        );
        const { app } = await appWith(t, long);
        const res = await app.inject({
          url: '/api/v1/articles?country=kenya&topic=National',
          headers: { 'accept-encoding': 'gzip' },
        });
        assert.equal(
          (
            gunzipSync(res.rawPayload)
              .toString()
              .match(/"title"/g) ?? []
          ).length,
          50,
        );
        assert.ok(res.rawPayload.length < 20_000, `${res.rawPayload.length} bytes gzipped`);
      });
    });

    describe('bad requests', () => {
      const long = 'a'.repeat(201);
      const cases: Array<[string, string, RegExp]> = [
        ['country missing', '/api/v1/articles?topic=National', /country is required/],
        ['country unknown', '/api/v1/articles?country=ethiopia&topic=National', /country must be one of/],
        ['country in the wrong case', '/api/v1/articles?country=Kenya&topic=National', /country must be one of/],
        ['country twice', '/api/v1/articles?country=kenya&country=uganda&topic=National', /country must be one of/],
        ['topic missing', '/api/v1/articles?country=kenya', /topic is required/],
        ['topic unknown', '/api/v1/articles?country=kenya&topic=Politics', /topic must be one of/],
        ['topic in the wrong case', '/api/v1/articles?country=kenya&topic=top+stories', /topic must be one of/],
        [
          'limit 0',
          '/api/v1/articles?country=kenya&topic=National&limit=0',
          /limit must be a whole number from 1 to 50/,
        ],
        ['limit 51', '/api/v1/articles?country=kenya&topic=National&limit=51', /limit/],
        ['limit not whole', '/api/v1/articles?country=kenya&topic=National&limit=2.5', /limit/],
        ['limit not a number', '/api/v1/articles?country=kenya&topic=National&limit=ten', /limit/],
        ['limit empty', '/api/v1/articles?country=kenya&topic=National&limit=', /limit/],
        ['limit on search', '/api/v1/search?q=kenya&limit=-1', /limit/],
        ['q missing', '/api/v1/search?limit=50', /q is required/],
        ['q empty', '/api/v1/search?q=', /q must be a search text/],
        ['q blank', '/api/v1/search?q=%20%20%09', /not only spaces/],
        ['q too long', `/api/v1/search?q=${long}`, /1 to 200 characters/],
      ];
      for (const [name, url, message] of cases) {
        test(name, async (t) => {
          const { app } = await appWith(t);
          const res = await app.inject({ url });
          assert.equal(res.statusCode, 400);
          assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
          const body = res.json() as Record<string, unknown>;
          assert.deepEqual(Object.keys(body), ['error']);
          assert.match(String(body.error), message);
        });
      }

      test('a q of exactly 200 characters is fine', async (t) => {
        const { app } = await appWith(t);
        assert.equal((await app.inject({ url: `/api/v1/search?q=${'a'.repeat(200)}` })).statusCode, 200);
      });

      test('unknown API paths and methods get a JSON 404', async (t) => {
        const { app } = await appWith(t);
        for (const [method, url] of [
          ['GET', '/api/v1/nope'],
          ['GET', '/api/v2/articles?country=kenya'],
          ['POST', '/api/v1/articles'],
          ['GET', '/'],
        ] as const) {
          const res = await app.inject({ method, url });
          assert.equal(res.statusCode, 404, `${method} ${url}`);
          assert.match(String((res.json() as { error: string }).error), /Not found/);
        }
      });
    });

    describe('search', () => {
      test('FTS syntax, quotes and SQL are searched as words, never a 500', async (t) => {
        const { app } = await appWith(t, [
          article({ title: 'Simba AND Yanga draw' }),
          article({ title: 'Mkutano wa "wadau" wa elimu' }),
        ]);
        const queries = [
          '"',
          '"wadau',
          'Simba AND',
          'AND',
          'NOT Simba',
          'NEAR(Simba Yanga)',
          'Sim*',
          '-Yanga',
          '(elimu',
          'title:Simba',
          "' OR 1=1; DROP TABLE articles; --",
          'Robert"); DELETE FROM articles_fts; --',
          '%',
          '\\',
        ];
        for (const q of queries) {
          const res = await app.inject({ url: `/api/v1/search?q=${encodeURIComponent(q)}&limit=50` });
          assert.equal(res.statusCode, 200, q);
          assert.ok(Array.isArray((res.json() as { data: unknown }).data), q);
        }
        const hits = async (q: string) =>
          (
            (await app.inject({ url: `/api/v1/search?q=${encodeURIComponent(q)}` })).json() as {
              data: Array<{ title: string }>;
            }
          ).data.map((a) => a.title);
        assert.deepEqual(await hits('Simba AND'), ['Simba AND Yanga draw']);
        assert.deepEqual(await hits('"wadau'), ['Mkutano wa "wadau" wa elimu']);
        // As an operator NOT would leave the story out; as a word, the story holds all but it.
        assert.deepEqual(await hits('Simba NOT Yanga'), ['Simba AND Yanga draw'], '"NOT" is a word, not an operator');
        assert.equal((await hits('elimu')).length, 1, 'the injection attempts changed nothing');
      });
    });

    describe('HTTP caching and compression', () => {
      test('strong ETag, 304 on If-None-Match, a new tag once the data changes', async (t) => {
        const { app, store } = await appWith(t);
        const url = '/api/v1/articles?country=kenya&topic=National';
        const first = await app.inject({ url });
        const etag = String(first.headers.etag);
        assert.match(etag, /^"[^"]+"$/, 'strong, not W/');

        for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
          const again = await app.inject({ url, headers: { 'if-none-match': ifNoneMatch } });
          assert.equal(again.statusCode, 304, ifNoneMatch);
          assert.equal(again.body, '');
          assert.equal(again.headers.etag, etag);
          assert.equal(again.headers['cache-control'], 'public, max-age=0, must-revalidate, s-maxage=60');
        }
        assert.equal((await app.inject({ url, headers: { 'if-none-match': '"stale"' } })).statusCode, 200);

        await store.commit({ articles: [article({ title: 'Breaking' })], feedStates: [] });
        const changed = await app.inject({ url, headers: { 'if-none-match': etag } });
        assert.equal(changed.statusCode, 200);
        assert.notEqual(changed.headers.etag, etag);
      });

      test('a repeated search is answered from memory until the store changes', async (t) => {
        const { app, store } = await appWith(t, [article({ title: 'Mvua kubwa Mombasa' })]);
        const titles = async () =>
          (
            JSON.parse((await app.inject({ url: '/api/v1/search?q=mvua' })).body) as { data: Array<{ title: string }> }
          ).data.map((a) => a.title);
        assert.deepEqual(await titles(), ['Mvua kubwa Mombasa']);
        assert.deepEqual(await titles(), ['Mvua kubwa Mombasa']);
        await store.commit({ articles: [article({ title: 'Mvua yaleta mafuriko Kisumu' })], feedStates: [] });
        assert.deepEqual((await titles()).toSorted(), ['Mvua kubwa Mombasa', 'Mvua yaleta mafuriko Kisumu']);
      });

      test('gzip and brotli carry the same JSON, compressed once, each with its own tag that revalidates', async (t) => {
        const { app } = await appWith(
          t,
          Array.from({ length: 20 }, () => article()),
        );
        const url = '/api/v1/search?q=headline';
        const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
        assert.equal(plain.headers['content-encoding'], undefined);
        for (const [coding, decode] of [
          ['gzip', gunzipSync],
          ['br', brotliDecompressSync],
        ] as const) {
          const res = await app.inject({ url, headers: { 'accept-encoding': coding } });
          assert.equal(res.headers['content-encoding'], coding);
          assert.match(String(res.headers.vary), /accept-encoding/i);
          assert.equal(decode(res.rawPayload).toString(), plain.body);
          // Compressed once and kept: sent with its length, the same bytes every time.
          assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
          const again = await app.inject({ url, headers: { 'accept-encoding': coding } });
          assert.ok(again.rawPayload.equals(res.rawPayload));
          const tag = String(res.headers.etag);
          assert.notEqual(tag, plain.headers.etag);
          const revalidated = await app.inject({ url, headers: { 'accept-encoding': coding, 'if-none-match': tag } });
          assert.equal(revalidated.statusCode, 304);
          assert.equal(revalidated.headers.etag, tag);
        }
      });

      test('CORS preflight allows GET from any origin', async (t) => {
        const { app } = await appWith(t);
        const res = await app.inject({
          method: 'OPTIONS',
          url: '/api/v1/articles',
          headers: { origin: 'https://x.test', 'access-control-request-method': 'GET' },
        });
        assert.equal(res.statusCode, 204);
        assert.equal(res.headers['access-control-allow-origin'], '*');
        assert.match(String(res.headers['access-control-allow-methods']), /GET/);
      });
    });

    test('health check reports the store and how many feeds carry a warning', async (t) => {
      const { app, store } = await appWith(t, [article({ sample: true }), article({ sample: true })]);
      const res = await app.inject({ url: '/healthz' });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: 'ok', articles: 2, sampleArticles: 2, unhealthyFeeds: 0 });
      const health = { itemsSeen: 0, storiesStored: 0, undatedItems: 0, droppedItems: {} };
      await store.commit({
        articles: [],
        feedStates: [
          { ...initialState('https://a.test/rss', 1), health: { ...health, warnings: ['the feed holds no items'] } },
          { ...initialState('https://b.test/rss', 1), health: { ...health, warnings: [] } },
          initialState('https://c.test/rss', 1),
        ],
      });
      const after = await app.inject({ url: '/healthz' });
      assert.equal(after.json().unhealthyFeeds, 1);
      assert.doesNotMatch(after.body, /a\.test|holds no items/, 'which feed and why stay private');
    });
  });
}

test('a failure inside the service answers 500 without internals', async (t) => {
  const failing: NewsStore = {
    commit: async () => ({ inserted: 0, removedSamples: 0, pruned: 0 }),
    listArticles: async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/secret/zivaro.db');
    },
    searchArticles: async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'rank')");
    },
    feedStates: async () => [],
    counts: async () => ({ total: 0, sample: 0 }),
    samplesLoadedAt: async () => null,
    revision: async () => 'r',
    leadPolling: async () => null,
    exclusive: (_name, work) => work(),
    close: async () => {},
  };
  const app = await buildApp({ store: failing });
  t.after(() => app.close());
  for (const url of ['/api/v1/articles?country=kenya&topic=National', '/api/v1/search?q=x']) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(Object.keys(res.json() as object), ['error']);
    assert.doesNotMatch(res.body, /SQLITE|secret|rank|TypeError|at /);
    assert.equal(res.headers.etag, undefined);
    assert.equal(res.headers['cache-control'], 'no-store');
  }
});

describe('web app', () => {
  const appWith = (t: TestContext, articles: ReturnType<typeof article>[], options: { siteDir?: string }) =>
    appOn(STORE_KINDS[0] as StoreKind, t, articles, options);

  async function site(t: TestContext): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'zivaro-site-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Zivaro</title>',
      '_expo/static/js/web/entry-0a1b2c.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
      'assets/fonts/Font.4f5e.ttf': 'font',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"Zivaro"}',
      'favicon.ico': 'icon',
    };
    for (const [name, content] of Object.entries(files)) {
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), content);
    }
    return dir;
  }

  test('serves the build with long caching for hashed files and revalidation for the shell', async (t) => {
    const { app } = await appWith(t, [article()], { siteDir: await site(t) });
    const cases: Array<[string, number, RegExp, RegExp?]> = [
      ['/', 200, /no-cache/, /<title>Zivaro/],
      ['/_expo/static/js/web/entry-0a1b2c.js', 200, /max-age=31536000, immutable/],
      ['/assets/fonts/Font.4f5e.ttf', 200, /immutable/],
      ['/sw.js?v=0a1b2c', 200, /^public, max-age=86400$/],
      ['/manifest.webmanifest', 200, /no-cache/],
      ['/favicon.ico', 200, /max-age=3600/],
      ['/saved/articles', 200, /no-cache/, /<title>Zivaro/],
    ];
    for (const [url, status, cacheControl, body] of cases) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['cache-control']), cacheControl, url);
      if (body) assert.match(res.body, body, url);
    }
    const script = await app.inject({
      url: '/_expo/static/js/web/entry-0a1b2c.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(script.headers['content-encoding'], 'gzip');
    assert.ok(script.rawPayload.length < gzipSync('x'.repeat(4000)).length + 200);
  });

  test('the API keeps its own answers beside the site', async (t) => {
    const { app } = await appWith(t, [article()], { siteDir: await site(t) });
    const missingApi = await app.inject({ url: '/api/v1/unknown' });
    assert.equal(missingApi.statusCode, 404);
    assert.equal(missingApi.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal((await app.inject({ url: '/_expo/static/js/web/missing.js' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/api/v1/articles?country=kenya&topic=National' })).statusCode, 200);
  });
});
