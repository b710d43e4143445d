import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiService, FormatError, NetworkError } from './api_service';
import type { Article } from '../model/article';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose behaviour each test replaces. */
class TestServer {
  handler: Handler = (_req, res) => res.writeHead(500).end();
  requests: http.IncomingMessage[] = [];
  readonly server = http.createServer((req, res) => {
    this.requests.push(req);
    this.handler(req, res);
  });
  base = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves with the next request the server receives. */
  nextRequest(): Promise<http.IncomingMessage> {
    const seen = this.requests.length;
    return new Promise((resolve) => {
      const poll = () => (this.requests.length > seen ? resolve(this.requests[seen]!) : setImmediate(poll));
      poll();
    });
  }
}

function answer(status: number, body: string | Uint8Array, headers: Record<string, string | string[]> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

function json(value: unknown, contentType = 'application/json'): Handler {
  return answer(200, JSON.stringify(value), { 'content-type': contentType });
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const titles = (articles: Article[]) => articles.map((a) => a.title);

const srv = new TestServer();
let api: ApiService;

before(() => srv.start());
after(() => srv.stop());
beforeEach(() => {
  srv.requests = [];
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

describe('answer', () => {
  it('builds one record per element, defaults for missing and null keys, empty strings kept', async () => {
    srv.handler = json({
      count: 4,
      page: 1,
      data: [
        {},
        {
          title: null,
          summary: null,
          source: null,
          country: null,
          topic: null,
          link: null,
          published: null,
          minutes: null,
        },
        { title: '', summary: '', source: '', country: '', topic: '', link: '', published: '', minutes: '' },
        {
          title: 'Bunge lapitisha bajeti',
          summary: 'Muhtasari',
          source: 'Mwananchi',
          country: 'tanzania',
          topic: 'Politics',
          link: 'https://example.com/1',
          published: 'Saa 2 zilizopita',
          minutes: '4',
          extra: [1, 2],
        },
      ],
    });
    const articles = await api.fetchArticles('tanzania', 'Top Stories');
    assert.deepEqual(
      articles.map((a) => ({ ...a })),
      [
        {
          title: 'Untitled story',
          summary: '',
          source: 'Source',
          topic: 'Top Stories',
          link: '#',
          published: 'Recently',
        },
        {
          title: 'Untitled story',
          summary: '',
          source: 'Source',
          topic: 'Top Stories',
          link: '#',
          published: 'Recently',
        },
        { title: '', summary: '', source: '', topic: '', link: '', published: '' },
        {
          title: 'Bunge lapitisha bajeti',
          summary: 'Muhtasari',
          source: 'Mwananchi',
          topic: 'Politics',
          link: 'https://example.com/1',
          published: 'Saa 2 zilizopita',
        },
      ],
    );
    assert.ok(articles.every((a) => Object.isFrozen(a)));
  });

  it('an empty data array is an empty list', async () => {
    srv.handler = json({ data: [] });
    assert.deepEqual(await api.search('hakuna'), []);
  });

  it('keeps all 60 elements in order, repeated links included', async () => {
    const data = Array.from({ length: 60 }, (_, i) => ({ title: `t${i}`, link: i % 2 === 0 ? '#' : 'https://x/same' }));
    srv.handler = json({ data });
    const articles = await api.fetchArticles('rwanda', 'Top Stories');
    assert.deepEqual(
      titles(articles),
      data.map((d) => d.title),
    );
    assert.deepEqual(
      articles.map((a) => a.link),
      data.map((d) => d.link),
    );
  });

  it('accepts minutes and country as strings, null or absent', async () => {
    srv.handler = json({ data: [{ minutes: '5', country: 'kenya' }, { minutes: null, country: null }, {}] });
    assert.equal((await api.search('x')).length, 3);
  });
});

describe('charset of the body', () => {
  // The same UTF-8 bytes under different labels; the \u escape must survive any of them.
  const body = utf8('{"data":[{"title":"é 📰","summary":"\\u00e9"}]}');
  const asUtf8 = 'é 📰';
  const asLatin1 = 'Ã© ð\u009f\u0093°';

  const cases: Array<[string | undefined, string]> = [
    ['application/json', asUtf8],
    ['application/json; charset=utf-8', asUtf8],
    ['application/json; charset=UTF-8', asUtf8],
    ['application/json;charset="utf-8"', asUtf8],
    ['Application/JSON; CHARSET=csUTF8', asUtf8],
    ['application/json ;charset=utf-8', asUtf8],
    ['application/json; format=flowed; charset=utf-8', asUtf8],
    ['application/json; charset=utf-8; format=flowed', asUtf8],
    ['application/json;\tcharset=utf-8', asUtf8],
    ['text/plain; charset=utf-8', asUtf8],
    [undefined, asLatin1],
    ['text/plain', asLatin1],
    ['application/problem+json', asLatin1],
    ['application/json; charset=utf8', asLatin1],
    ['application/json; charset=windows-1252', asLatin1],
    ['application/json; charset=""', asLatin1],
    ['application/json; charset=latin1', asLatin1],
    ['application/json; charset=ISO-8859-1', asLatin1],
    ['application/json; charset=l1', asLatin1],
    ['application/json; charset=IBM819', asLatin1],
    ['application/json; charset=csISOLatin1', asLatin1],
    ['application/json; charset="ISO_8859-1:1987"', asLatin1],
    ['application/json; charset=iso-ir-100', asLatin1],
  ];
  for (const [contentType, title] of cases) {
    it(`${contentType ?? 'no Content-Type'} -> ${JSON.stringify(title)}`, async () => {
      srv.handler = answer(200, body, contentType === undefined ? {} : { 'content-type': contentType });
      const [article] = await api.fetchArticles('burundi', 'Top Stories');
      assert.equal(article!.title, title);
      assert.equal(article!.summary, 'é');
    });
  }

  it('US-ASCII bodies without high bytes are read, escapes intact', async () => {
    for (const name of ['us-ascii', 'US-ASCII', 'csASCII', 'ANSI_X3.4-1968', 'us', '"ISO_646.irv:1991"']) {
      srv.handler = answer(200, '{"data":[{"title":"\\u00e9"}]}', {
        'content-type': `application/json; charset=${name}`,
      });
      assert.equal((await api.search('x'))[0]!.title, 'é', name);
    }
  });

  it('a UTF-8 byte order mark is tolerated on a UTF-8 body', async () => {
    srv.handler = answer(200, new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"data":[]}')]), {
      'content-type': 'application/json',
    });
    assert.deepEqual(await api.search('x'), []);
  });
});

describe('failures', () => {
  async function rejectsWith(call: Promise<unknown>, kind: new (...args: never[]) => Error, message?: RegExp) {
    await assert.rejects(call, (e: unknown) => {
      assert.ok(e instanceof kind, `expected ${kind.name}, got ${String(e)}`);
      if (message) assert.match(e.message, message);
      return true;
    });
  }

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
      res.write('{"data":[');
      setTimeout(() => res.destroy(), 20);
    };
    await rejectsWith(api.search('x'), NetworkError);
  });

  const malformed: Array<[string, string | undefined, string | Uint8Array, new (...args: never[]) => Error]> = [
    ['Content-Type without a slash', 'json', '{"data":[]}', FormatError],
    ['spaces around "="', 'application/json; charset = utf-8', '{"data":[]}', FormatError],
    ['space before "="', 'application/json; charset =utf-8', '{"data":[]}', FormatError],
    ['space after "="', 'application/json; charset= utf-8', '{"data":[]}', FormatError],
    ['a trailing ";"', 'application/json;', '{"data":[]}', FormatError],
    ['a parameter without value', 'application/json; charset', '{"data":[]}', FormatError],
    ['an unterminated quoted value', 'application/json; charset="utf-8', '{"data":[]}', FormatError],
    ['an unquoted ":" in a value', 'text/plain; charset=ISO_8859-1:1987', '{"data":[]}', FormatError],
    [
      'malformed UTF-8',
      'application/json',
      new Uint8Array([...utf8('{"data":[{"title":"'), 0xc3, 0x28, ...utf8('"}]}')]),
      FormatError,
    ],
    [
      'an encoded surrogate in UTF-8',
      'application/json; charset=utf-8',
      new Uint8Array([...utf8('{"data":["'), 0xed, 0xa0, 0x80, ...utf8('"]}')]),
      FormatError,
    ],
    [
      'a byte above 127 in US-ASCII',
      'application/json; charset=us-ascii',
      utf8('{"data":[{"title":"é"}]}'),
      FormatError,
    ],
    ['an empty body', 'application/json', '', FormatError],
    ['a body that is not JSON', 'application/json', '<html>hitilafu</html>', FormatError],
    ['trailing text after the document', 'application/json', '{"data":[]} x', FormatError],
    ['two documents', 'application/json', '{"data":[]}{"data":[]}', FormatError],
    [
      'a UTF-8 BOM read as ISO-8859-1',
      'text/plain',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"data":[]}')]),
      FormatError,
    ],
    ['a top-level array', 'application/json', '[]', TypeError],
    ['a top-level null', 'application/json', 'null', TypeError],
    ['a top-level string', 'application/json', '"data"', TypeError],
    ['no data key', 'application/json', '{"items":[]}', TypeError],
    ['data null', 'application/json', '{"data":null}', TypeError],
    ['data an object', 'application/json', '{"data":{"0":{}}}', TypeError],
    ['data a string', 'application/json', '{"data":"[]"}', TypeError],
    ['a number among the elements', 'application/json', '{"data":[{},1,{}]}', TypeError],
    ['a null element', 'application/json', '{"data":[null]}', TypeError],
    ['an array element', 'application/json', '{"data":[[]]}', TypeError],
    ['minutes a number', 'application/json', '{"data":[{"title":"a"},{"minutes":5}]}', TypeError],
    ['country a number', 'application/json', '{"data":[{"country":1}]}', TypeError],
    ['title true', 'application/json', '{"data":[{"title":true}]}', TypeError],
    ['link an array', 'application/json', '{"data":[{"link":["x"]}]}', TypeError],
    ['published an object', 'application/json', '{"data":[{"published":{}}]}', TypeError],
  ];
  for (const [name, contentType, body, kind] of malformed) {
    it(`${name} fails with a ${kind.name}`, async () => {
      srv.handler = answer(200, body, contentType === undefined ? {} : { 'content-type': contentType });
      await rejectsWith(api.fetchArticles('uganda', 'Top Stories'), kind);
    });
  }

  it('a wrong-typed key is named in the error', async () => {
    srv.handler = json({ data: [{ minutes: 5 }] });
    await rejectsWith(api.search('x'), TypeError, /minutes/);
  });

  it('two Content-Type headers make the body unreadable', async () => {
    srv.handler = answer(200, '{"data":[]}', { 'content-type': ['application/json', 'text/plain'] });
    await rejectsWith(api.search('x'), FormatError);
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
    const beforeHeaders = api.search('x');
    await srv.nextRequest();
    const duringBody = api.fetchArticles('kenya', 'Top Stories');
    await srv.nextRequest();
    await new Promise((r) => setTimeout(r, 20));
    api.dispose();
    await Promise.all([assert.rejects(beforeHeaders, NetworkError), assert.rejects(duringBody, NetworkError)]);
    release();
    await assert.rejects(api.search('x'));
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
