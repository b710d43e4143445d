// Page addresses while the news cannot be read: a real server on 127.0.0.1, a real store whose
// database goes away, and what a browser gets.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import { buildApp } from '../src/app.ts';
import type { NewsStore } from '../src/store/types.ts';
import { article, eventually, MINUTE, tempStore } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { builtRenderer, siteWith, TEMPLATE } from './site-helpers.ts';
import { storeOnOwnPgServer } from './stores.ts';

const renderer = builtRenderer();

const STALE = /Hizi ni habari za mwisho zilizopatikana/;
const LIST = '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';
const SAVING = { 'save-data': 'on' };

/** The service on a port of its own, with the web build, over the given store. */
async function serve(t: TestContext, store: NewsStore, clock: () => number = Date.now) {
  await store.commit({
    articles: [article({ country: 'tanzania', title: 'Mvua kubwa Dar es Salaam', summary: 'Maji mengi' })],
    feedStates: [],
  });
  const dir = await siteWith(t, { [FIRST_VIEW_MODULE]: await renderer() });
  const app = await buildApp({ store, siteDir: dir, clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  t.after(() => app.close());
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(origin + path, { headers });
    return { status: res.status, headers: res.headers, body: await res.text() };
  };
}

type Get = Awaited<ReturnType<typeof serve>>;

/** The pages that will be asked for again during the outage, drawn while the news could be read. */
async function drawBefore(get: Get): Promise<void> {
  for (const [path, headers] of [
    ['/', {}],
    ['/?q=mvua', SAVING],
  ] as const) {
    const res = await get(path, headers);
    assert.equal(res.status, 200, path);
    assert.match(res.body, /Mvua kubwa Dar es Salaam/, path);
    assert.doesNotMatch(res.body, STALE, path);
  }
}

/** Every page address answers HTML: the last drawing of its view marked, else a stand-in. */
async function assertPagesDuringOutage(get: Get, status: number): Promise<void> {
  const cases: Array<[string, Record<string, string>, RegExp, string]> = [
    ['/', {}, /Mvua kubwa Dar es Salaam/, 'the last page drawn of the start view, marked'],
    ['/?q=mvua', SAVING, /Mvua kubwa Dar es Salaam/, 'the data-saving page drawn last, marked'],
    ['/?country=kenya', {}, /^/, 'the shell, for a view never drawn'],
    ['/?country=uganda', SAVING, /Habari hazipatikani kwa sasa/, 'the data-saving notice, for a view never drawn'],
  ];
  for (const [path, headers, shows, what] of cases) {
    const res = await get(path, headers);
    const label = `${path} ${JSON.stringify(headers)}: ${what}`;
    assert.equal(res.status, status, label);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', label);
    assert.equal(res.headers.get('cache-control'), 'no-store', label);
    assert.equal(res.headers.get('retry-after'), status === 503 ? '5' : null, label);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, label);
    assert.match(res.body, shows, label);
    if (path === '/?country=kenya') assert.equal(res.body, TEMPLATE, label);
    else if (headers === SAVING) assert.doesNotMatch(res.body, /<script|rel="preload"|rel="manifest"/, label);
    if (shows.source.startsWith('Mvua')) assert.match(res.body, STALE, label);
  }
  const api = await get(LIST);
  assert.equal(api.status, status, 'the API keeps its JSON error');
  assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
}

describe('page addresses while the news cannot be read', () => {
  test(
    'PostgreSQL gone: 503 pages with Retry-After, then fresh pages again',
    { skip: pgSkipReason() ?? false },
    async (t) => {
      const { server, store } = await storeOnOwnPgServer(t);
      const get = await serve(t, store);
      await drawBefore(get);
      server.pause();
      await eventually(async () => (await get(LIST)).status === 503, 3_000);
      await assertPagesDuringOutage(get, 503);
      server.resume();
      const back = await eventually(async () => {
        const res = await get('/');
        return res.status === 200 && res;
      }, 10_000);
      assert.doesNotMatch(back.body, STALE, 'fresh again without a restart');
      assert.equal(back.headers.get('cache-control'), 'no-cache');
    },
  );

  test('SQLite failing: 500 pages, each still a page', async (t) => {
    const { store, path } = await tempStore(t);
    let now = Date.now();
    const get = await serve(t, store, () => now);
    await drawBefore(get);
    // Another connection breaks the store under the service, and the minute turns, so that no
    // kept answer stands in for the store.
    const other = new Database(path);
    other.exec('DROP TABLE articles');
    other.close();
    now += MINUTE;
    await assertPagesDuringOutage(get, 500);
  });
});
