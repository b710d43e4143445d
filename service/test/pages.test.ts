import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test, type TestContext } from 'node:test';
import { buildFirstView, FIRST_VIEW_MODULE } from '../../app/scripts/build_first_view.mjs';
import { buildApp } from '../src/app.ts';
import { commonFaces } from '../src/http/pages.ts';
import { styleHash } from '../src/http/security.ts';
import type { NewArticle } from '../src/store/types.ts';
import { article, MINUTE, recordingLog, tempStore } from './helpers.ts';
import { policyOf, siteWith, TEMPLATE } from './site-helpers.ts';

const START = 'http://127.0.0.1:8080/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50';

// The app's real first view, bundled once for all tests as the web build bundles it.
let renderer = '';
let renderDir = '';
before(async () => {
  renderDir = await mkdtemp(join(tmpdir(), 'zivaro-first-view-'));
  renderer = join(renderDir, 'first-view.mjs');
  await buildFirstView({ outFile: renderer, newsApiUrl: 'http://127.0.0.1:8080' });
});
after(() => rm(renderDir, { recursive: true, force: true }));

const tanzanian = (fields: Partial<NewArticle>) => article({ country: 'tanzania', topic: 'National', ...fields });

async function siteApp(t: TestContext, articles: NewArticle[], options: { renderer?: string } = {}) {
  const dir = await siteWith(t, { [FIRST_VIEW_MODULE]: options.renderer ?? (await readFile(renderer, 'utf8')) });
  const { store } = await tempStore(t);
  await store.commit({ articles, feedStates: [] });
  let now = Date.now();
  const log = recordingLog();
  const app = await buildApp({ store, siteDir: dir, clock: () => now, log });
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

test('the page asks early for the faces of common letters, not for those of rarer ones', () => {
  const template = [
    "@font-face { font-family: 'A'; font-weight: 400; src: url(/fonts/a-400.woff2) format('woff2'); }",
    "@font-face { font-family: 'A'; unicode-range: U+0000-00FF, U+2013; src: url('/fonts/a-700.woff2'); }",
    "@font-face { font-family: 'A'; unicode-range: U+0100-024F; src: url(/fonts/a-ext.woff2); }",
    "@font-face { font-family: 'B'; unicode-range: U+000-0FF; src: url(\"/fonts/b.woff2\") format('woff2'); }",
  ].join('\n');
  assert.deepEqual(commonFaces(template), ['/fonts/a-400.woff2', '/fonts/a-700.woff2', '/fonts/b.woff2']);
});

describe('the page with its first view', () => {
  test('shows the start list in order, each card a link that opens apart, with that request preloaded', async (t) => {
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
    assert.ok(
      res.body.includes(`<link rel="preload" as="fetch" crossorigin href="${START.replace(/&/g, '&#38;')}" />`),
    );
    assert.ok(
      res.body.includes('<link rel="preload" as="script" href="/_expo/static/js/web/entry-0a1b2c.js" />'),
      "the app's script is asked for with the news, not after the drawing",
    );
    assert.doesNotMatch(res.body, /inahitaji JavaScript/, 'readable without it');
    // The drawing comes before the app's root, which stays empty for the app.
    assert.match(res.body, /<div id="first-view">[\s\S]+<\/div><div id="root"><\/div>/);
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
    const view = /<div id="first-view">([\s\S]*)<\/div><div id="root">/.exec(res.body)?.[1] ?? '';
    assert.equal(view.match(/data-testid="card-open"/g)?.length, hostile.length + 1);
    // Text is escaped, so every "<" left opens a tag the app drew itself.
    assert.doesNotMatch(view, /<(?:script|img|iframe|object|style|a\s+href="x)\b/i);
    assert.doesNotMatch(view, /<[^>]*\son\w+=/i, 'no event handler attributes');
    assert.doesNotMatch(view, /href="\s*javascript:/i);
    assert.doesNotMatch(view, /<!--/);
    assert.equal(res.body.match(/<script/g)?.length, 1, "only the template's own script tag");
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
    const failing = `export const startRequest = ${JSON.stringify(START)};
      let calls = 0;
      export async function renderFirstView() {
        calls++;
        if (calls === 2) throw new Error('drawing broke');
        return { html: '', css: calls > 2 ? '</style><script>' : '' };
      }`;
    const { app, store, log } = await siteApp(t, [tanzanian({})], { renderer: failing });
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
        'error Could not draw the first view: drawing broke',
        'error Could not draw the first view: the drawn rules would end their style element',
      ],
      'told once per answer, not once per reader',
    );

    const broken = await siteApp(t, [], { renderer: 'export const nothing = 1;' });
    assert.equal((await broken.app.inject({ url: '/' })).body, TEMPLATE);
    assert.match(broken.log.lines.join('\n'), /could not be loaded: it does not export/);
  });
});
