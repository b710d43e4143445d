// Clients that break the HTTP rules or hold connections: spoken to over raw sockets, as
// such clients do, against a real server on 127.0.0.1.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { DEFAULT_LIMITS, readLimits, readSettings, type ServerLimits } from '../src/config.ts';
import { requestLogOptions } from '../src/http/request-log.ts';
import { article, tempStore } from './helpers.ts';

async function listening(t: TestContext, limits: Partial<ServerLimits> = {}) {
  const { store } = await tempStore(t);
  await store.commit({ articles: [article({ title: 'Bei ya mafuta yashuka' })], feedStates: [] });
  const app = await buildApp({ store, limits: { ...DEFAULT_LIMITS, ...limits } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  t.after(() => app.close());
  return { port: (app.server.address() as AddressInfo).port, server: app.server };
}

async function server(t: TestContext, limits: Partial<ServerLimits> = {}): Promise<number> {
  return (await listening(t, limits)).port;
}

/** Resolves once the server has taken `count` connections in (refused ones never count). */
function accepted(server: Server, count: number): Promise<void> {
  return new Promise((resolve) => {
    let taken = 0;
    const onConnection = () => {
      if (++taken < count) return;
      server.off('connection', onConnection);
      resolve();
    };
    server.on('connection', onConnection);
  });
}

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  text: string;
  /** How long the connection lived, in ms. */
  lived: number;
}

/** Opens a socket, lets `talk` write to it, and waits (at most `patience` ms) for the server to close it. */
function exchange(port: number, talk: (socket: Socket) => void, patience = 5000): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(
        new Error(`the server still held the connection after ${patience} ms; it had sent ${JSON.stringify(text)}`),
      );
    }, patience);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, lived: performance.now() - started });
    });
    socket.on('connect', () => talk(socket));
  });
}

function parse(text: string): { status: number; headers: Map<string, string>; body: string } {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

function assertJsonError(text: string, status: number, message: RegExp): void {
  const answer = parse(text);
  assert.equal(answer.status, status, text);
  assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8', text);
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['error'], text);
  assert.match(String(body.error), message);
}

describe('requests that break the HTTP rules get the API’s JSON error', () => {
  const cases: Array<[string, string, number, RegExp]> = [
    ['an Expect other than 100-continue', 'GET /healthz HTTP/1.1\r\nHost: a\r\nExpect: bogus\r\n\r\n', 417, /Expect/],
    ['two Host headers', 'GET /healthz HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400, /more than one Host/],
    ['no Host on HTTP/1.1', 'GET /healthz HTTP/1.1\r\n\r\n', 400, /Host header is missing/],
    ['an unknown method', 'GARBAGE /healthz HTTP/1.1\r\nHost: a\r\n\r\n', 400, /unknown method/],
    ['a space inside the path', 'GET /heal thz HTTP/1.1\r\nHost: a\r\n\r\n', 400, /not valid HTTP/],
    ['an unknown HTTP version', 'GET /healthz HTTP/9.9\r\nHost: a\r\n\r\n', 400, /not valid HTTP/],
    [
      'a control character in a header',
      'GET /healthz HTTP/1.1\r\nHost: a\r\nX-A: b\x01c\r\n\r\n',
      400,
      /not valid HTTP/,
    ],
    [
      'two Content-Length headers',
      'GET /healthz HTTP/1.1\r\nHost: a\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
      400,
      /not valid HTTP/,
    ],
    ['headers too large', `GET /healthz HTTP/1.1\r\nHost: a\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`, 431, /too large/],
    [
      'a broken percent-encoding in the path',
      'GET /api/v1/%E0%A4%A HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      400,
      /not a valid url/,
    ],
  ];
  for (const [name, request, status, message] of cases) {
    test(name, async (t) => {
      const port = await server(t);
      const { text } = await exchange(port, (socket) => socket.write(request));
      assertJsonError(text, status, message);
    });
  }

  test('HTTP/1.0 without a Host is still answered', async (t) => {
    const port = await server(t);
    const { text } = await exchange(port, (socket) => socket.write('GET /healthz HTTP/1.0\r\n\r\n'));
    assert.equal(parse(text).status, 200, text);
  });
});

describe('requests the service does not serve still get an answer', () => {
  const cases: Array<[string, string, number, RegExp]> = [
    ['CONNECT, as to a proxy', 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', 405, /not a proxy/],
    [
      'OPTIONS without Origin',
      'OPTIONS /api/v1/articles HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      400,
      /needs Origin/,
    ],
    [
      'OPTIONS with Origin but no method asked for',
      'OPTIONS * HTTP/1.1\r\nHost: a\r\nOrigin: https://x.test\r\nConnection: close\r\n\r\n',
      400,
      /Access-Control-Request-Method/,
    ],
  ];
  for (const [name, request, status, message] of cases) {
    test(name, async (t) => {
      const port = await server(t);
      const { text } = await exchange(port, (socket) => socket.write(request));
      assertJsonError(text, status, message);
      const headers = parse(text).headers;
      assert.equal(headers.get('allow'), 'GET, HEAD, OPTIONS', text);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', text);
    });
  }

  test('a real preflight is still answered', async (t) => {
    const port = await server(t);
    const { text } = await exchange(port, (socket) =>
      socket.write(
        'OPTIONS /api/v1/search HTTP/1.1\r\nHost: a\r\nOrigin: https://x.test\r\n' +
          'Access-Control-Request-Method: GET\r\nConnection: close\r\n\r\n',
      ),
    );
    assert.equal(parse(text).status, 204, text);
    assert.equal(parse(text).headers.get('access-control-allow-methods'), 'GET, HEAD', text);
  });

  test('a connection that reaches its request limit is closed after the last answer, which says so', async (t) => {
    const port = await server(t, { maxRequestsPerSocket: 3 });
    const { text } = await exchange(port, (socket) => {
      for (let i = 0; i < 6; i++) socket.write('GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n');
    });
    const answers = text.split(/(?=HTTP\/1\.1 )/).map(parse);
    assert.deepEqual(
      answers.map((a) => [a.status, a.headers.get('connection')?.toLowerCase()]),
      [
        [200, 'keep-alive'],
        [200, 'keep-alive'],
        [200, 'close'],
      ],
      text,
    );
    for (const answer of answers) assert.equal(answer.headers.get('x-frame-options'), 'DENY');
  });
});

describe('control characters in a search', () => {
  const ask = (port: number, query: string) =>
    exchange(port, (socket) =>
      socket.write(`GET /api/v1/search?${query} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`),
    ).then(({ text }) => parse(text));

  test('separate words, and are never a 500', async (t) => {
    const port = await server(t);
    for (const q of ['mafuta%00bei', 'mafuta%01', '%7Fmafuta', 'mafuta%C2%85bei', 'bei%1B']) {
      const answer = await ask(port, `q=${q}`);
      assert.equal(answer.status, 200, q);
      assert.deepEqual(
        (JSON.parse(answer.body) as { data: Array<{ title: string }> }).data.map((a) => a.title),
        ['Bei ya mafuta yashuka'],
        q,
      );
    }
  });

  test('a q of nothing but control, invisible characters and spaces is a 400', async (t) => {
    const port = await server(t);
    for (const q of ['%00%20%01%09', '%E2%80%AE%E2%81%A6%20']) {
      const answer = await ask(port, `q=${q}`);
      assert.equal(answer.status, 400, q);
      assert.match((JSON.parse(answer.body) as { error: string }).error, /not only spaces, control or invisible/);
    }
  });
});

describe('slow clients are cut off', () => {
  const quick = { headersTimeoutMs: 400, requestTimeoutMs: 1000, keepAliveTimeoutMs: 500 };

  test('a slowloris socket, trickling one header at a time, is closed after the header time with a 408', async (t) => {
    const port = await server(t, quick);
    const { text, lived } = await exchange(port, (socket) => {
      socket.write('GET /healthz HTTP/1.1\r\nHost: a\r\n');
      const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
      socket.on('close', () => clearInterval(trickle));
    });
    assertJsonError(text, 408, /did not arrive in time/);
    assert.ok(lived >= quick.headersTimeoutMs, `closed after ${lived} ms, before the header time`);
  });

  test('a connection that never sends a byte, and one left idle after its answer, are closed', async (t) => {
    const port = await server(t, quick);
    const [silent, idle] = await Promise.all([
      exchange(port, () => {}),
      exchange(port, (socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n')),
    ]);
    assertJsonError(silent.text, 408, /did not arrive in time/);
    assert.equal(parse(idle.text).status, 200);
  });

  test('connections past the maximum are refused while the held ones last, then accepted again', async (t) => {
    const { port, server } = await listening(t, { ...quick, maxConnections: 2 });
    const bothHeld = accepted(server, 2);
    const held = [exchange(port, () => {}), exchange(port, () => {})];
    await bothHeld;
    const dropped = once(server, 'drop');
    const refused = await exchange(port, (socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n'));
    await dropped;
    assert.equal(refused.text, '', 'the third connection is closed without an answer');
    await Promise.all(held);
    const later = await exchange(port, (socket) =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'),
    );
    assert.equal(parse(later.text).status, 200);
  });
});

describe('the client’s address behind a reverse proxy', () => {
  /** The address the request log gives a request from 127.0.0.1 that names 203.0.113.9 as its client. */
  async function logged(t: TestContext, trustProxy: string | null): Promise<unknown> {
    const { store } = await tempStore(t);
    const lines: Array<{ msg?: string; req?: { remoteAddress?: string } }> = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const app = await buildApp({ store, trustProxy, logger: { ...requestLogOptions('info'), stream } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(() => app.close());
    const port = (app.server.address() as AddressInfo).port;
    await (await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { 'x-forwarded-for': '203.0.113.9' } })).text();
    return lines.find((line) => line.msg === 'incoming request')?.req?.remoteAddress;
  }

  test('is the proxy’s word only for a proxy named in the setting', async (t) => {
    assert.equal(await logged(t, null), '127.0.0.1', 'a header any client can send is not believed');
    assert.equal(await logged(t, '10.0.0.0/8'), '127.0.0.1', 'nor from an address that is not the proxy');
    assert.equal(await logged(t, readSettings({ ZIVARO_TRUST_PROXY: ' 127.0.0.1 ,::1' }).trustProxy), '203.0.113.9');
  });

  test('the setting names proxies, never everyone nor a count of hops', () => {
    assert.equal(readSettings({ ZIVARO_TRUST_PROXY: 'loopback, 10.0.0.0/8' }).trustProxy, 'loopback,10.0.0.0/8');
    for (const value of ['true', '*', '2', '10.0.0.0/33', 'proxy.local'])
      assert.throws(
        () => readSettings({ ZIVARO_TRUST_PROXY: value }),
        /ZIVARO_TRUST_PROXY must name the proxies/,
        value,
      );
  });
});

describe('limit settings', () => {
  test('come from ZIVARO_ variables, with defaults for the rest', () => {
    const limits = readLimits({ ZIVARO_HEADERS_TIMEOUT_MS: '5000', ZIVARO_MAX_CONNECTIONS: ' 300 ' });
    assert.deepEqual(limits, { ...DEFAULT_LIMITS, headersTimeoutMs: 5000, maxConnections: 300 });
    assert.deepEqual(readSettings({}).limits, DEFAULT_LIMITS);
    assert.equal(readSettings({ ZIVARO_READ_THREADS: '0' }).readThreads, 0);
    assert.equal(readLimits({ ZIVARO_MAX_REQUESTS_PER_SOCKET: '0' }).maxRequestsPerSocket, 0, '0: no limit');
  });

  const bad: Array<[Record<string, string>, RegExp]> = [
    [{ ZIVARO_REQUEST_TIMEOUT_MS: '0' }, /ZIVARO_REQUEST_TIMEOUT_MS must be a whole number of at least 1/],
    [{ ZIVARO_MAX_CONNECTIONS: '-5' }, /ZIVARO_MAX_CONNECTIONS/],
    [{ ZIVARO_KEEP_ALIVE_TIMEOUT_MS: '5s' }, /ZIVARO_KEEP_ALIVE_TIMEOUT_MS/],
    [{ ZIVARO_HEADERS_TIMEOUT_MS: '60000' }, /must not be longer than ZIVARO_REQUEST_TIMEOUT_MS/],
  ];
  for (const [env, message] of bad) {
    test(`refuse ${JSON.stringify(env)}`, () => assert.throws(() => readLimits(env), message));
  }
  test('refuse a negative number of read threads, and no drawing thread', () => {
    assert.throws(() => readSettings({ ZIVARO_READ_THREADS: '-1' }), /ZIVARO_READ_THREADS/);
    assert.throws(
      () => readSettings({ ZIVARO_DRAW_THREADS: '0' }),
      /ZIVARO_DRAW_THREADS must be a whole number of at least 1/,
    );
    assert.equal(readSettings({ ZIVARO_DRAW_THREADS: '3' }).drawThreads, 3);
  });
});
