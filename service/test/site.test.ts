import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { styleHash } from '../src/http/security.ts';
import { article, tempStore } from './helpers.ts';
import { policyOf, siteWith, TEMPLATE } from './site-helpers.ts';

async function appWith(t: TestContext, siteDir: string | null) {
  const { store } = await tempStore(t);
  await store.commit({ articles: [article()], feedStates: [] });
  const app = await buildApp({ store, siteDir });
  t.after(() => app.close());
  return app;
}

describe('security headers', () => {
  test('every answer carries them, errors included; a 304 leaves the held policy in force', async (t) => {
    const app = await appWith(t, await siteWith(t));
    const list = '/api/v1/articles?country=kenya&topic=National';
    const etag = String((await app.inject({ url: list })).headers.etag);
    // A 304 leaves the held answer's policy in force and carries none of its own.
    const cases: Array<[string, Record<string, string>, number, 'document' | 'data' | 'held']> = [
      ['/', {}, 200, 'document'],
      ['/saved/articles', {}, 200, 'document'],
      ['/sw.js', {}, 200, 'document'],
      ['/_expo/static/js/web/entry-0a1b2c.js', {}, 200, 'document'],
      ['/_expo/static/js/web/missing.js', {}, 404, 'data'],
      [list, {}, 200, 'data'],
      [list, { 'if-none-match': etag }, 304, 'held'],
      ['/', { 'if-none-match': String((await app.inject({ url: '/' })).headers.etag) }, 304, 'held'],
      ['/api/v1/articles?country=atlantis', {}, 400, 'data'],
      ['/api/v1/unknown', {}, 404, 'data'],
      ['/healthz', {}, 200, 'data'],
    ];
    for (const [url, headers, status, kind] of cases) {
      const res = await app.inject({ url, headers });
      assert.equal(res.statusCode, status, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      if (kind === 'held') {
        assert.equal(res.headers['content-security-policy'], undefined, url);
        continue;
      }
      const policy = policyOf(res);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      if (kind === 'data') assert.deepEqual(policy.get('default-src'), ["'none'"], url);
      else assert.deepEqual(policy.get('script-src'), ["'self'"], url);
    }
  });

  test('the API alone, without a site, still sends them', async (t) => {
    const app = await appWith(t, null);
    const res = await app.inject({ url: '/api/v1/articles?country=kenya&topic=National' });
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(policyOf(res).get('frame-ancestors'), ["'none'"]);
  });

  test("a page's policy names exactly its inline style elements and allows no inline script", async (t) => {
    const app = await appWith(t, await siteWith(t));
    const res = await app.inject({ url: '/' });
    const policy = policyOf(res);
    const inline = [...res.body.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1]!));
    assert.equal(inline.length, 3);
    assert.deepEqual(policy.get('style-src-elem')?.toSorted(), ["'self'", ...new Set(inline)].toSorted());
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('base-uri'), ["'none'"]);
    for (const directive of ['script-src', 'style-src-elem', 'connect-src', 'img-src', 'font-src'])
      assert.ok(!policy.get(directive)?.includes("'unsafe-inline'"), directive);
  });

  test("a page's inline script runs by its hash alone; a script file needs none", async (t) => {
    const script = "window.presses=[];document.addEventListener('click',function(){},true);";
    const template = TEMPLATE.replace('</head>', `<script id="presses">${script}</script></head>`);
    const app = await appWith(t, await siteWith(t, { 'index.html': template }));
    const res = await app.inject({ url: '/' });
    assert.ok(res.body.includes(script));
    assert.deepEqual(policyOf(res).get('script-src'), ["'self'", styleHash(script)]);
  });
});

describe('dotfiles', () => {
  test('are never served, however the address is written', async (t) => {
    const secret = 'fingerprint-0123456789abcdef';
    const app = await appWith(
      t,
      await siteWith(t, {
        '.source-fingerprint': secret,
        '.server/first-view.mjs': `export const secret = '${secret}';`,
        'fonts/.hidden': secret,
      }),
    );
    for (const url of [
      '/.source-fingerprint',
      '/%2esource-fingerprint',
      '/%2Esource-fingerprint?x=1',
      '/.server/first-view.mjs',
      '/.server/',
      '/fonts/.hidden',
      '/fonts/%2ehidden',
      '/_expo/../.source-fingerprint',
    ]) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, new RegExp(secret), url);
      assert.doesNotMatch(res.body, /<html/i, `${url} is no page either`);
    }
  });
});

describe('the health check and the API are not pages', () => {
  test('a mistyped health or API path, or a missing file, gets the 404 JSON over HTTP; page addresses, queries included, get the page', async (t) => {
    const app = await appWith(t, await siteWith(t));
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const notFound = [
      '/healthz/',
      '/HEALTHZ',
      '/Healthz/',
      '/healthz/x',
      '//healthz',
      '/%68ealthz/',
      '/healthz/?full=1',
      '/health',
      '/HealthCheck',
      '/readyz',
      '/livez/',
      '/ping',
      '/api',
      '/API/v1/articles?country=kenya&topic=National',
      '/apple-touch-icon.png',
      '/wp-login.php?x=1',
      '/saved/feed.XML',
      '/favicon.ico',
    ];
    for (const path of notFound) {
      const res = await fetch(`${base}${path}`);
      assert.equal(res.status, 404, path);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', path);
      assert.match(((await res.json()) as { error: string }).error, /^Not found: GET \//, path);
    }
    const pages = ['/', '/?country=kenya&topic=Business&q=elimu+bure', '/saved', '/healthy-living', '/pingu', '/apis'];
    for (const path of pages) {
      const res = await fetch(`${base}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, path);
    }
    const health = await fetch(`${base}/healthz`);
    assert.equal(health.status, 200);
    assert.equal(((await health.json()) as { status: string }).status, 'ok');
  });
});
