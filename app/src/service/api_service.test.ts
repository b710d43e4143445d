import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ApiService, NetworkError } from './api_service';
import { requestAddress } from './request_address';
import {
  answer,
  json,
  rejectsWith,
  TestServer,
  titles,
  serveForTests,
  type Handler,
} from '../../test_support/test_server';

const srv = serveForTests();
let api: ApiService;
beforeEach(() => {
  api = new ApiService(srv.base);
});

describe('request', () => {
  const cases: Array<[string, (s: ApiService) => Promise<unknown>, string]> = [
    [
      'first feed of the home screen',
      (s) => s.fetchArticles('tanzania', 'Top Stories'),
      '/api/v1/articles?country=tanzania&topic=Top+Stories&limit=50',
    ],
    [
      'search with an ampersand',
      (s) => s.search('Dar es Salaam & Pwani'),
      '/api/v1/search?q=Dar+es+Salaam+%26+Pwani&limit=50',
    ],
    ['search with a space', (s) => s.search('elimu bure'), '/api/v1/search?q=elimu+bure&limit=50'],
    ['non-ASCII text as UTF-8 bytes', (s) => s.search('Zürich'), '/api/v1/search?q=Z%C3%BCrich&limit=50'],
    ['an emoji', (s) => s.search('📰 habari'), '/api/v1/search?q=%F0%9F%93%B0+habari&limit=50'],
    ['unreserved kept, star encoded', (s) => s.search('a~b*c'), '/api/v1/search?q=a~b%2Ac&limit=50'],
    ['reserved characters', (s) => s.search("=?/#+!'()%"), '/api/v1/search?q=%3D%3F%2F%23%2B%21%27%28%29%25&limit=50'],
    ['texts used as given, untrimmed', (s) => s.search(' Kenya '), '/api/v1/search?q=+Kenya+&limit=50'],
    [
      'case and punctuation of the parameters kept',
      (s) => s.fetchArticles('Kenya', 'Biashara & Uchumi'),
      '/api/v1/articles?country=Kenya&topic=Biashara+%26+Uchumi&limit=50',
    ],
  ];
  for (const [name, call, expectedUrl] of cases) {
    it(`${name}: ${expectedUrl}`, async () => {
      srv.handler = json({ data: [] });
      await call(api);
      assert.equal(srv.requests.length, 1);
      assert.equal(srv.requests[0]!.method, 'GET');
      assert.equal(srv.requests[0]!.url, expectedUrl);
    });
  }

  it('goes to the address the service preloads in the page of the same view', async () => {
    srv.handler = json({ data: [] });
    const views = [
      { country: 'kenya', topic: 'Sports', query: '' },
      { country: 'kenya', topic: 'Sports', query: 'maji & mvua*' },
    ];
    for (const view of views) {
      await (view.query === '' ? api.fetchArticles(view.country, view.topic) : api.search(view.query));
      assert.equal(`${srv.base}${srv.requests.at(-1)!.url}`, requestAddress(srv.base, view));
    }
  });

  it('keeps the base address path and sends no headers beyond what fetch adds', async () => {
    srv.handler = json({ data: [] });
    await fetch(`${srv.base}/probe`);
    const plain = srv.requests[0]!.headers;

    await new ApiService(`${srv.base}/news/`).search('x');
    const ours = srv.requests[1]!;
    assert.equal(ours.url, '/news/api/v1/search?q=x&limit=50');
    assert.deepEqual(ours.headers, plain);
    for (const name of ['authorization', 'cookie', 'content-length', 'transfer-encoding', 'content-type']) {
      assert.equal(ours.headers[name], undefined, name);
    }
  });

  it('sends no body', async () => {
    let received = -1;
    srv.handler = (req, res) => {
      let size = 0;
      req.on('data', (chunk: Buffer) => (size += chunk.length));
      req.on('end', () => {
        received = size;
        json({ data: [] })(req, res);
      });
    };
    await api.fetchArticles('kenya', 'Sports');
    assert.equal(received, 0);
  });

  it('reuses one connection for successive calls', async () => {
    srv.handler = json({ data: [] });
    // fetch hands a connection back to its pool a moment after the body is
    // read, so successive calls are spaced by one turn of the event loop.
    const settle = () => new Promise((r) => setImmediate(r));
    await api.fetchArticles('kenya', 'Sports');
    await settle();
    await api.search('x');
    await settle();
    await api.fetchArticles('uganda', 'Sports');
    assert.equal(new Set(srv.requests.map((r) => r.socket.remotePort)).size, 1);
  });
});

describe('failures', () => {
  it('status other than 200 fails with the fixed messages, body ignored', async () => {
    for (const status of [201, 204, 300, 302, 304, 400, 404, 500, 503]) {
      // A valid JSON body must not rescue a wrong status; 204 and 304 carry none.
      const body = status === 204 || status === 304 ? '' : JSON.stringify({ data: [] });
      srv.handler = answer(status, body, { 'content-type': 'application/json' });
      await assert.rejects(api.fetchArticles('kenya', 'Top Stories'), { message: `Unable to load news (${status})` });
      await assert.rejects(api.search('x'), { message: `Unable to search news (${status})` });
    }
  });

  it('an unreachable address fails with the client error naming the address', async () => {
    const gone = new TestServer();
    await gone.start();
    await gone.stop();
    const call = new ApiService(gone.base).fetchArticles('kenya', 'Top Stories');
    await rejectsWith(call, NetworkError, new RegExp(`${gone.base}/api/v1/articles\\?country=kenya`));
  });

  it('a connection closed before the whole body arrives fails as a network error', async () => {
    srv.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      // Closed once the start of the body is on its way, so the client has begun to read it.
      res.write('{"data":[', () => res.destroy());
    };
    await rejectsWith(api.search('x'), NetworkError);
  });

  it('the service stays usable after a failure', async () => {
    srv.handler = answer(500, '');
    await assert.rejects(api.search('x'));
    srv.handler = json({ data: [{ title: 'baadaye' }] });
    assert.deepEqual(titles(await api.search('x')), ['baadaye']);
  });
});

describe('redirects', () => {
  /** Redirects `hops` times (the first from the API path) before answering. */
  function chain(hops: number, status = 302): Handler {
    return (req, res) => {
      const left = req.url!.startsWith('/hop/') ? Number(req.url!.slice(5)) : hops;
      if (left === 0) return json({ data: [{ title: 'mwisho' }] })(req, res);
      res.writeHead(status, { location: `/hop/${left - 1}` });
      res.end('moved');
    };
  }

  for (const status of [301, 302, 303, 307, 308]) {
    it(`follows a ${status}`, async () => {
      srv.handler = chain(1, status);
      assert.deepEqual(titles(await api.fetchArticles('kenya', 'Top Stories')), ['mwisho']);
      assert.deepEqual(
        srv.requests.map((r) => [r.method, r.url]),
        [
          ['GET', '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50'],
          ['GET', '/hop/0'],
        ],
      );
    });
  }

  it('follows five redirects in a row', async () => {
    srv.handler = chain(5);
    assert.deepEqual(titles(await api.search('x')), ['mwisho']);
    assert.equal(srv.requests.length, 6);
  });

  it('fails on the sixth redirect in a row without following it', async () => {
    srv.handler = chain(6);
    await assert.rejects(api.search('x'), NetworkError);
    assert.equal(srv.requests.length, 6);
    assert.ok(srv.requests.every((r) => r.url !== '/hop/0'));
  });

  it('resolves a relative Location against the current address', async () => {
    srv.handler = (req, res) => {
      if (req.url!.startsWith('/api/v1/search')) {
        res.writeHead(301, { location: 'moved/here?x=%20y' }).end();
      } else if (req.url === '/api/v1/moved/here?x=%20y') {
        res.writeHead(307, { location: '../../final' }).end();
      } else if (req.url === '/api/final') {
        json({ data: [{ title: 'imefika' }] })(req, res);
      } else {
        res.writeHead(404).end();
      }
    };
    assert.deepEqual(titles(await api.search('x')), ['imefika']);
  });

  it('follows a redirect to another origin', async () => {
    const other = new TestServer();
    await other.start();
    try {
      other.handler = json({ data: [{ title: 'huko' }] });
      srv.handler = answer(302, '', { location: `${other.base}/mirror` });
      assert.deepEqual(titles(await api.search('x')), ['huko']);
      assert.equal(other.requests[0]!.url, '/mirror');
    } finally {
      await other.stop();
    }
  });

  it('a redirect status without Location is a final non-200 status', async () => {
    srv.handler = answer(302, 'no location');
    await assert.rejects(api.fetchArticles('kenya', 'Top Stories'), { message: 'Unable to load news (302)' });
  });

  it('the status after the redirects is the one judged', async () => {
    srv.handler = (req, res) => {
      if (req.url === '/gone') return answer(404, '')(req, res);
      res.writeHead(301, { location: '/gone' }).end();
    };
    await assert.rejects(api.search('x'), { message: 'Unable to search news (404)' });
  });
});

describe('lifecycle and concurrency', () => {
  it('dispose fails every request still under way, before or during the body', { timeout: 10_000 }, async () => {
    let release = (): void => {};
    srv.handler = (req, res) => {
      if (req.url!.includes('kenya')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":[');
      }
      // Neither answer is ever completed by the server.
      release = () => res.destroy();
    };
    // The client's fetch, telling when the second answer's headers are in: from then on the client
    // is reading its body.
    let readingBody = (): void => {};
    const bodyUnderWay = new Promise<void>((resolve) => (readingBody = resolve));
    const client = new ApiService(srv.base, {
      fetch: async (input, init) => {
        const response = await globalThis.fetch(input, init);
        if (input.includes('kenya')) readingBody();
        return response;
      },
    });
    const beforeHeaders = client.search('x');
    await srv.nextRequest();
    const duringBody = client.fetchArticles('kenya', 'Top Stories');
    await bodyUnderWay;
    client.dispose();
    await Promise.all([assert.rejects(beforeHeaders, NetworkError), assert.rejects(duringBody, NetworkError)]);
    release();
    await assert.rejects(client.search('x'));
    assert.equal(srv.requests.length, 2, 'no request after dispose');
  });

  it('bounds a request that gets no answer by the time limit', { timeout: 10_000 }, async () => {
    srv.handler = () => {};
    const slow = new ApiService(srv.base, { timeoutMs: 100 });
    await assert.rejects(slow.search('x'), (e: unknown) => e instanceof NetworkError && /100 ms/.test(e.message));
  });

  it('bounds a body that stalls halfway by the time limit', { timeout: 10_000 }, async () => {
    srv.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":[{"title":"nusu"}');
    };
    const slow = new ApiService(srv.base, { timeoutMs: 100 });
    await assert.rejects(slow.fetchArticles('kenya', 'Top Stories'), NetworkError);
  });

  it('a slow answer within the time limit succeeds', async () => {
    srv.handler = (req, res) => setTimeout(() => json({ data: [{}] })(req, res), 50);
    const patient = new ApiService(srv.base, { timeoutMs: 5_000 });
    assert.equal((await patient.search('x')).length, 1);
  });

  it('overlapping calls each get their own list, whatever order the answers come in', { timeout: 10_000 }, async () => {
    const held: Array<() => void> = [];
    srv.handler = (req, res) => {
      const country = new URL(req.url!, 'http://x').searchParams.get('country');
      held.push(() => json({ data: [{ title: country }, { title: `${country} 2` }] })(req, res));
    };
    const older = api.fetchArticles('kenya', 'Top Stories');
    await srv.nextRequest();
    const newer = api.fetchArticles('uganda', 'Top Stories');
    await srv.nextRequest();
    held[1]!();
    assert.deepEqual(titles(await newer), ['uganda', 'uganda 2']);
    held[0]!();
    assert.deepEqual(titles(await older), ['kenya', 'kenya 2']);
  });

  it('uses an injected fetch', async () => {
    const seen: Array<[string, RequestInit]> = [];
    const service = new ApiService('https://news.example.com', {
      fetch: async (input, init) => {
        seen.push([input, init]);
        return new Response('{"data":[{"title":"bandia"}]}', {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      },
    });
    assert.deepEqual(titles(await service.search('x')), ['bandia']);
    assert.equal(seen[0]![0], 'https://news.example.com/api/v1/search?q=x&limit=50');
    assert.equal(seen[0]![1].redirect, 'manual');
    assert.equal(seen[0]![1].headers, undefined);
    assert.equal(seen[0]![1].body, undefined);
  });

  it('refuses a base address that is not acceptable', () => {
    assert.throws(() => new ApiService('http://news.example.com'), /https/);
    assert.throws(() => new ApiService(`${srv.base}?x=1`), /query/);
  });
});
