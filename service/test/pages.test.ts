import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, test, type TestContext } from 'node:test';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import { buildApp } from '../src/app.ts';
import type { DrawerOptions } from '../src/http/page-drawer.ts';
import { LITE_STORIES } from '../src/http/page-template.ts';
import { styleHash } from '../src/http/security.ts';
import type { NewArticle } from '../src/store/types.ts';
import { article, MINUTE, recordingLog, tempStore } from './helpers.ts';
import { builtRenderer, policyOf, siteWith, TEMPLATE } from './site-helpers.ts';

const START = 'http://127.0.0.1:8080/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';

const renderer = builtRenderer();

const tanzanian = (fields: Partial<NewArticle>) => article({ country: 'tanzania', topic: 'National', ...fields });

interface SiteOptions {
  renderer?: string;
  template?: string;
  drawing?: DrawerOptions;
}

async function siteApp(t: TestContext, articles: NewArticle[], options: SiteOptions = {}) {
  const dir = await siteWith(t, {
    [FIRST_VIEW_MODULE]: options.renderer ?? (await renderer()),
    ...(options.template ? { 'index.html': options.template } : {}),
  });
  const { store } = await tempStore(t);
  await store.commit({ articles, feedStates: [] });
  let now = Date.now();
  const log = recordingLog();
  const app = await buildApp({ store, siteDir: dir, clock: () => now, log, drawing: options.drawing });
  t.after(() => app.close());
  return { app, store, log, tick: (ms: number) => (now += ms) };
}

/** The drawn cards of a page: each one's link attributes and its title, in page order. */
function cardsOf(html: string): Array<{ href: string; target: string; rel: string; text: string }> {
  return [...html.matchAll(/<a ([^>]*data-testid="card-open"[^>]*)>([\s\S]*?)<\/a>/g)].map(([, attrs, inner]) => {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs!)?.[1] ?? '';
    return { href: attr('href'), target: attr('target'), rel: attr('rel'), text: inner!.replace(/<[^>]+>/g, ' ') };
  });
}

/**
 * A renderer module of the build's shape whose drawing is `draw` (the body of an async function
 * of `view` and `answer`); views are the start view or a search.
 */
function stubRenderer(draw: string): string {
  return `
    export const viewOf = (search) => ({ country: 'tanzania', topic: 'Top Stories', query: new URLSearchParams(search).get('q') ?? '' });
    export const addressOf = (view) => (view.query ? '/?q=' + encodeURIComponent(view.query) : '/');
    export const requestOf = (view) =>
      view.query ? 'http://127.0.0.1:8080/api/v1/search?q=' + encodeURIComponent(view.query) + '&limit=50' : ${JSON.stringify(START)};
    export async function renderFirstView(view, answer) { ${draw} }`;
}

/** The answer the page carries for the app, as its data element holds it. */
function dataOf(html: string): { text: string; titles: string[] } {
  const text = /<script type="application\/json" id="zivaro-answer">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const { data } = JSON.parse(text || '{"data":[]}') as { data: Array<{ title: string }> };
  return { text, titles: data.map((a) => a.title) };
}

const titlesOf = (html: string) => cardsOf(html).map((card) => card.text.replace(/\s+/g, ' ').trim());

describe('the page with its first view', () => {
  test('shows the start list in order, each card a link that opens apart, with that answer for the app', async (t) => {
    const now = Date.now();
    const { app } = await siteApp(t, [
      tanzanian({ title: 'Mvua kubwa Dar es Salaam', link: 'https://news.test/mvua', publishedAt: now - 2 * MINUTE }),
      tanzanian({ title: 'Bei ya mafuta yashuka', link: 'https://news.test/mafuta', publishedAt: now - 9 * MINUTE }),
      article({ country: 'kenya', title: 'Habari za Nairobi' }),
    ]);
    const res = await app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(res.headers['cache-control'], 'no-cache');
    const cards = cardsOf(res.body);
    assert.deepEqual(
      cards.map((c) => [c.href, c.target, c.rel.split(' ').toSorted().join(' ')]),
      [
        ['https://news.test/mvua', '_blank', 'noopener noreferrer'],
        ['https://news.test/mafuta', '_blank', 'noopener noreferrer'],
      ],
    );
    assert.match(cards[0]!.text, /Mvua kubwa Dar es Salaam/);
    assert.match(cards[1]!.text, /Bei ya mafuta yashuka/);
    assert.doesNotMatch(res.body, /Nairobi/);
    // The answer it was drawn with, for the app's first render, which draws the same from it.
    assert.deepEqual(dataOf(res.body).titles, ['Mvua kubwa Dar es Salaam', 'Bei ya mafuta yashuka']);
    assert.doesNotMatch(res.body, /rel="preload" as="fetch"/, 'the app asks for nothing more');
    assert.ok(
      res.body.includes('<link rel="preload" as="script" href="/_expo/static/js/web/entry-0a1b2c.js" />'),
      "the app's script is asked for with the news, not after the drawing",
    );
    assert.doesNotMatch(res.body, /inahitaji JavaScript/, 'readable without it');
    // The drawing is in the app's root, marked until the app has taken it over; the answer after it.
    assert.match(res.body, /<div id="root" data-zv-drawn="">[\s\S]+<\/div><script type="application\/json"/);
    const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    assert.ok(sheet.length > 1000, 'the drawn rules are in the style element the app adopts');
    assert.ok(policyOf(res).get('style-src-elem')?.includes(styleHash(sheet)));
    assert.deepEqual(policyOf(res).get('connect-src'), ["'self'", 'http://127.0.0.1:8080']);
  });

  test('text from feeds stays text: no markup, no script, no script link', async (t) => {
    const hostile = [
      '<script>alert(1)</script>',
      '"><img src=x onerror=alert(2)>',
      '</style><script>alert(3)</script>',
      '</div></div><a href="javascript:alert(4)">x</a>',
      '<!-- --><svg onload=alert(5)>',
    ];
    const { app } = await siteApp(t, [
      ...hostile.map((title, i) =>
        tanzanian({ title, summary: title, source: title, link: `https://news.test/${i}?q="><script>` }),
      ),
      tanzanian({ title: 'Kiungo cha hatari', link: 'javascript:alert(6)' }),
    ]);
    const res = await app.inject({ url: '/' });
    const view =
      /<div id="root" data-zv-drawn="">([\s\S]*)<\/div><script type="application\/json"/.exec(res.body)?.[1] ?? '';
    assert.equal(view.match(/data-testid="card-open"/g)?.length, hostile.length + 1);
    // Text is escaped, so every "<" left opens a tag the app drew itself.
    assert.doesNotMatch(view, /<(?:script|img|iframe|object|style|a\s+href="x)\b/i);
    assert.doesNotMatch(view, /<[^>]*\son\w+=/i, 'no event handler attributes');
    assert.doesNotMatch(view, /href="\s*javascript:/i);
    // No comment but React's own marks of each card's boundary.
    assert.doesNotMatch(view.replace(/<!--\/?\$-->/g, ''), /<!--/);
    assert.equal(res.body.match(/<script/g)?.length, 2, "only the template's own script tag and the page's data");
    // The data holds the same text, and nothing in it can end its element.
    const data = dataOf(res.body);
    assert.doesNotMatch(data.text, /</);
    assert.deepEqual(data.titles, [...hostile, 'Kiungo cha hatari']);
    const escaped = (text: string) =>
      text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[c]!);
    for (const title of hostile) assert.ok(view.includes(`>${escaped(title)}</`), `${title} is shown as text`);
  });

  test('is drawn once per answer: again when the news or the minute changes', async (t) => {
    const { app, store, tick } = await siteApp(t, [tanzanian({ title: 'Habari ya kwanza' })]);
    const first = await app.inject({ url: '/' });
    const etag = String(first.headers.etag);
    const again = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal((await app.inject({ url: '/index.html' })).headers.etag, etag);

    await store.commit({ articles: [tanzanian({ title: 'Habari mpya kabisa' })], feedStates: [] });
    const fresh = await app.inject({ url: '/' });
    assert.notEqual(fresh.headers.etag, etag);
    assert.match(fresh.body, /Habari mpya kabisa/);

    tick(MINUTE);
    const later = await app.inject({ url: '/' });
    assert.notEqual(later.headers.etag, fresh.headers.etag, 'the time labels moved on');
  });

  test('goes out compressed as drawn, each coding with its own tag', async (t) => {
    const { app } = await siteApp(t, [tanzanian({ title: 'Habari iliyobanwa' })]);
    const plain = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({ url: '/', headers: { 'accept-encoding': `${coding}, identity` } });
      assert.equal(res.headers['content-encoding'], coding);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, 'sent as it was kept');
      assert.equal(decode(res.rawPayload).toString(), plain.body);
      assert.notEqual(res.headers.etag, plain.headers.etag);
      const again = await app.inject({
        url: '/',
        headers: { 'accept-encoding': coding, 'if-none-match': String(res.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
    }
  });

  test('without news to draw, or when drawing fails, the page is the plain shell', async (t) => {
    const failing = stubRenderer(`
      globalThis.calls = (globalThis.calls ?? 0) + 1;
      if (globalThis.calls === 1) throw new Error('drawing broke');
      return { html: '', css: '</style><script>' };`);
    // One drawing thread, so the calls are counted in one place.
    const { app, store, log } = await siteApp(t, [tanzanian({})], { renderer: failing, drawing: { threads: 1 } });
    const plainPage = async () => {
      const res = await app.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, TEMPLATE);
    };
    for (let i = 0; i < 3; i++) await plainPage();
    // A drawing whose rules would close their style element is refused, not put in the page.
    await store.commit({ articles: [tanzanian({ title: 'Jingine' })], feedStates: [] });
    await plainPage();
    assert.deepEqual(
      log.lines.filter((l) => l.startsWith('error')),
      [
        'error Could not draw the page of /: drawing broke',
        'error Could not draw the page of /: the drawn rules would end their style element',
      ],
      'told once per answer, not once per reader',
    );

    const broken = await siteApp(t, [], { renderer: 'export const nothing = 1;' });
    assert.equal((await broken.app.inject({ url: '/' })).body, TEMPLATE);
    assert.match(broken.log.lines.join('\n'), /could not be loaded: it does not export viewOf, addressOf/);
  });
});

describe('the page of any view', () => {
  const now = Date.now();
  const news = [
    tanzanian({ title: 'Mvua kubwa Dar es Salaam', publishedAt: now - MINUTE }),
    article({ country: 'kenya', topic: 'Sports', title: 'Harambee Stars yashinda', publishedAt: now - 2 * MINUTE }),
    article({ country: 'kenya', topic: 'Business', title: 'Soko la maji Nairobi', publishedAt: now - 3 * MINUTE }),
  ];

  test('is drawn with the news of the view its address names, and carries that answer', async (t) => {
    const { app } = await siteApp(t, news);
    // Each address: the stories drawn, the answer carried, and the page's title for the view.
    const cases: Array<[string, string[], string, string]> = [
      [
        '/?country=kenya&topic=Sports',
        ['Harambee Stars yashinda'],
        '/api/v1/articles?country=kenya&topic=Sports&limit=50',
        'Habari za Kenya: Sports · Zivaro',
      ],
      ['/?q=maji', ['Soko la maji Nairobi'], '/api/v1/search?q=maji&limit=50', 'Matokeo ya “maji” · Zivaro'],
      // A reader's bidi override searches as typed but never turns the title around.
      [
        '/?q=%E2%80%AEmaji%E2%81%A6',
        ['Soko la maji Nairobi'],
        '/api/v1/search?q=%E2%80%AEmaji%E2%81%A6&limit=50',
        'Matokeo ya “maji” · Zivaro',
      ],
      // Country and topic stay with a search, for when it is left; the search decides the news.
      [
        '/?country=kenya&topic=Sports&q=mvua',
        ['Mvua kubwa Dar es Salaam'],
        '/api/v1/search?q=mvua&limit=50',
        'Matokeo ya “mvua” · Zivaro',
      ],
      [
        '/?country=atlantis&topic=Weather',
        ['Mvua kubwa Dar es Salaam'],
        '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50',
        'Habari za Tanzania · Zivaro',
      ],
      [
        '/index.html?country=kenya&topic=Business',
        ['Soko la maji Nairobi'],
        '/api/v1/articles?country=kenya&topic=Business&limit=50',
        'Habari za Kenya: Business · Zivaro',
      ],
    ];
    for (const [url, titles, request, pageTitle] of cases) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      const shown = titlesOf(res.body);
      assert.equal(shown.length, titles.length, `${url}: ${shown.join(' | ')}`);
      assert.equal(/<title>([^<]*)<\/title>/.exec(res.body)?.[1], pageTitle, url);
      titles.forEach((title, i) => assert.match(shown[i]!, new RegExp(title), url));
      // The drawing and the API agree: the page carries the answer the app would ask for.
      const api = await app.inject({ url: request });
      const apiTitles = (JSON.parse(api.body) as { data: Array<{ title: string }> }).data.map((a) => a.title);
      assert.deepEqual(dataOf(res.body).titles, apiTitles, request);
      assert.equal(apiTitles.length, titles.length, request);
    }
  });

  test('a search the API would refuse gets the plain shell', async (t) => {
    const { app } = await siteApp(t, news);
    const res = await app.inject({ url: `/?q=${'a'.repeat(1000)}` });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, TEMPLATE);
  });

  test('with Save-Data, the page reads without the app: no script, no preload, no web font', async (t) => {
    const template = TEMPLATE.replace(
      '<title>',
      '<link rel="manifest" href="/manifest.webmanifest" /><script>window.zv = [];</script><title>',
    );
    const { app } = await siteApp(t, news, { template });
    const url = '/?country=kenya&topic=Sports';
    const full = await app.inject({ url });
    const lite = await app.inject({ url, headers: { 'save-data': 'on' } });
    for (const res of [full, lite]) {
      assert.equal(res.headers.vary, 'accept-encoding, save-data');
      assert.match(titlesOf(res.body)[0] ?? '', /Harambee Stars yashinda/);
    }
    assert.notEqual(lite.headers.etag, full.headers.etag);
    const off = await app.inject({ url, headers: { 'save-data': 'off' } });
    assert.equal(off.headers.etag, full.headers.etag, 'only "on" saves data');
    assert.doesNotMatch(lite.body, /<script|rel="preload"|@font-face|rel="manifest"/);
    assert.deepEqual(
      [...lite.body.matchAll(/<link\b[^>]*>/g)].map(([tag]) => tag),
      ['<link rel="icon" href="data:," />'],
    );
    assert.deepEqual(policyOf(lite).get('script-src'), ["'self'"]);
    // The site's own inline script runs under the full page's policy, by its hash only.
    assert.deepEqual(policyOf(full).get('script-src'), ["'self'", styleHash('window.zv = [];')]);
    assert.match(full.body, /<script>window\.zv = \[\];<\/script>/);

    const link = /<a class="zv-full" href="([^"]+)">Toleo kamili<\/a>/.exec(lite.body)?.[1];
    assert.equal(link, '/?country=kenya&#38;topic=Sports&#38;full=1');
    const chosen = await app.inject({ url: link!.replace(/&#38;/g, '&'), headers: { 'save-data': 'on' } });
    assert.match(chosen.body, /<script src="\/_expo\/static\/js\/web\/entry-0a1b2c\.js"/, 'the full app, asked for');
    assert.match(titlesOf(chosen.body)[0] ?? '', /Harambee Stars yashinda/);
    const inline = [...lite.body.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1]!));
    for (const hash of inline) assert.ok(policyOf(lite).get('style-src-elem')?.includes(hash));
  });

  test('with Save-Data, a view opened from a full-app page keeps the full app in its address', async (t) => {
    const { app } = await siteApp(t, news);
    const ask = (referer: string | undefined, url = '/?country=kenya') =>
      app.inject({
        url,
        headers: { 'save-data': 'on', host: 'zivaro.example', ...(referer === undefined ? {} : { referer }) },
      });
    const opened = await ask('http://zivaro.example/?topic=Sports&full=1');
    assert.equal(opened.statusCode, 302);
    assert.equal(opened.headers.location, '/?country=kenya&full=1');
    assert.equal(opened.headers['cache-control'], 'no-store');
    const cases: Array<[string, string | undefined, string?]> = [
      ['no page it came from', undefined],
      ['a data-saving page', 'http://zivaro.example/?topic=Sports'],
      ['another site that names the choice', 'http://elsewhere.example/?full=1'],
      ['an address that asks for it already', 'http://zivaro.example/?full=1', '/?country=kenya&full=1'],
    ];
    for (const [name, referer, url] of cases) {
      const res = await ask(referer, url);
      assert.equal(res.statusCode, 200, name);
    }
    assert.doesNotMatch((await ask(undefined)).body, /<script/, 'the data-saving page');
  });

  test('with Save-Data, the link to the full app stands in the page’s banner landmark', async (t) => {
    const { app } = await siteApp(t, news);
    const lite = (await app.inject({ url: '/', headers: { 'save-data': 'on' } })).body;
    assert.match(lite, /<header><a class="zv-full" href="\/\?full=1">Toleo kamili<\/a><\/header>/);
  });

  test('with Save-Data, the first stories only: the full app has the rest', async (t) => {
    const now = Date.now();
    const many = Array.from({ length: LITE_STORIES + 5 }, (_, i) =>
      tanzanian({ title: `Habari nambari ${i}`, publishedAt: now - i * MINUTE }),
    );
    const { app } = await siteApp(t, many);
    const lite = titlesOf((await app.inject({ url: '/', headers: { 'save-data': 'on' } })).body);
    assert.equal(lite.length, LITE_STORIES);
    assert.match(lite.at(-1)!, new RegExp(`Habari nambari ${LITE_STORIES - 1}\\b`));
    assert.equal(titlesOf((await app.inject({ url: '/' })).body).length, LITE_STORIES + 5);
  });
});

describe('drawing under load', () => {
  test('a new page while the threads are busy is the plain shell at once; health is answered meanwhile', async (t) => {
    // The drawing of "kwanza" says it has begun, then holds its thread until the test lets it go.
    const gate = await mkdtemp(join(tmpdir(), 'zivaro-gate-'));
    t.after(() => rm(gate, { recursive: true, force: true }));
    const [begun, go] = [join(gate, 'begun'), join(gate, 'go')];
    const held = `import { existsSync, writeFileSync } from 'node:fs';
      ${stubRenderer(`
        if (view.query === 'kwanza') {
          writeFileSync(${JSON.stringify(begun)}, '');
          while (!existsSync(${JSON.stringify(go)}));
        }
        return { html: '<p>' + view.query + '</p>', css: '' };`)}`;
    const { app } = await siteApp(t, [tanzanian({ title: 'Habari' })], {
      renderer: held,
      drawing: { threads: 1, waiting: 0 },
    });
    const first = app.inject({ url: '/?q=kwanza' });
    while (!existsSync(begun)) await new Promise((resolve) => setImmediate(resolve));
    const others = await Promise.all(['pili', 'tatu', 'nne'].map((q) => app.inject({ url: `/?q=${q}` })));
    for (const res of others) assert.equal(res.body, TEMPLATE, 'not queued behind the drawing');
    // A reader saving data gets a notice without the app, never the shell and its script.
    const saving = await app.inject({ url: '/?q=tano', headers: { 'save-data': 'on', 'accept-encoding': 'br' } });
    const notice = brotliDecompressSync(saving.rawPayload).toString('utf8');
    assert.match(notice, /Habari hazikuweza kuandaliwa sasa hivi\. <a href=""[^>]*>Jaribu tena<\/a>/);
    assert.match(notice, /<a class="zv-full" href="\/\?full=1">Toleo kamili<\/a>/);
    assert.doesNotMatch(notice, /<script|rel="preload"|@font-face|rel="manifest"/);
    assert.deepEqual(policyOf(saving).get('script-src'), ["'self'"]);
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200, 'health does not wait for it either');
    await writeFile(go, '');
    assert.match((await first).body, /<p>kwanza<\/p>/);
    // Once the thread is free, a page the shell stood in for is drawn.
    assert.match((await app.inject({ url: '/?q=pili' })).body, /<p>pili<\/p>/);
  });

  test('a drawing over its budget loses its thread, and the next one is drawn on a new thread', async (t) => {
    const hanging = stubRenderer(`
      if (view.query === 'hang') for (;;);
      return { html: '<p>' + view.query + '</p>', css: '' };`);
    const { app, log } = await siteApp(t, [tanzanian({ title: 'Habari' })], {
      renderer: hanging,
      drawing: { threads: 1, budgetMs: 1_000 },
    });
    assert.equal((await app.inject({ url: '/?q=hang' })).body, TEMPLATE);
    assert.match(
      log.lines.join('\n'),
      /Could not draw the page of \/\?q=hang: the page drawer took longer than 1000 ms/,
    );
    assert.match((await app.inject({ url: '/?q=sawa' })).body, /<p>sawa<\/p>/);
  });
});
