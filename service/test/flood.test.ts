// A flood of distinct searches on the page, on loopback against a listening server: drawing must
// not stall anything else, and when it cannot keep up the plain shell (or, to a reader saving data,
// a notice without the app) goes out instead of a queue.
// The times are the benchmark's (`npm run bench -w service`); here the behaviour is checked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import autocannon from 'autocannon';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import { buildApp } from '../src/app.ts';
import { article, tempStore } from './helpers.ts';
import { builtRenderer, siteWith, TEMPLATE } from './site-helpers.ts';

const renderer = builtRenderer();

const WORDS = ['maji', 'mvua', 'bei', 'siasa', 'afya', 'ligi', 'soko', 'elimu', 'barabara', 'umeme'];

test('a flood of new searches: health answers throughout, and pages beyond the drawing are the shell or the notice', async (t) => {
  const dir = await siteWith(t, { [FIRST_VIEW_MODULE]: await renderer() });
  const { store } = await tempStore(t);
  await store.commit({
    articles: Array.from({ length: 300 }, (_, i) =>
      article({ title: `Habari ya ${WORDS[i % WORDS.length]} nambari ${i}`, country: 'tanzania' }),
    ),
    feedStates: [],
  });
  const app = await buildApp({ store, siteDir: dir, drawing: { threads: 1, waiting: 1 } });
  t.after(() => app.close());
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });

  let sent = 0;
  const pages = { drawn: 0, shell: 0, notice: 0, other: 0 };
  const flood = Promise.resolve(
    autocannon({
      url: origin,
      connections: 20,
      overallRate: 300,
      duration: 3,
      requests: [
        {
          // Every other reader saves data: beyond the drawing they get the notice, never the app.
          setupRequest: (request) => ({
            ...request,
            path: `/?q=${WORDS[sent % WORDS.length]}+${sent}`,
            headers: { ...request.headers, 'save-data': sent++ % 2 === 0 ? 'on' : 'off' },
          }),
          onResponse: (status, body) => {
            if (status !== 200) pages.other++;
            else if (body.includes('Habari hazikuweza kuandaliwa')) {
              pages.notice++;
              if (/<script|rel="preload"|@font-face|rel="manifest"/.test(body) || body.length > 15_000) pages.other++;
            } else if (/<div id="(?:first-view"|root" data-zv-drawn="")>/.test(body)) pages.drawn++;
            else if (body === TEMPLATE) pages.shell++;
            else pages.other++;
          },
        },
      ],
    }),
  );
  const health: number[] = [];
  let flooding = true;
  void flood.finally(() => (flooding = false));
  while (flooding) {
    const [res] = await Promise.all([fetch(`${origin}/healthz`), new Promise((resolve) => setTimeout(resolve, 20))]);
    health.push(res.status);
    await res.arrayBuffer();
  }
  const result = await flood;

  assert.equal(result.errors + result.timeouts, 0);
  assert.equal(pages.other, 0);
  assert.ok(pages.drawn > 0, 'some searches were drawn');
  assert.ok(pages.shell > 0, 'the rest went out as the shell rather than waiting');
  assert.ok(pages.notice > 0, 'or, to readers saving data, as the notice without the app');
  assert.ok(health.length > 10, `health was asked ${health.length} times`);
  assert.ok(
    health.every((status) => status === 200),
    'health answered throughout',
  );
});
