// Mistakes found before a request reaches a route: Node's HTTP parser, its header and
// request timers, its Expect handling and the Host rule. They answer with the same
// {"error": "…"} as the rest of the API, and the connection is closed, as the bytes
// that follow a broken request cannot be trusted to start the next one.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { DATA_HEADERS } from './security.ts';

const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  ...DATA_HEADERS,
  connection: 'close',
};

/** The status and sentence for a parser or timer error, by Node's error code. */
export function describeClientError(error: { code?: unknown; reason?: unknown }): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request did not arrive in time.'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large.'];
    case 'HPE_INVALID_METHOD':
      return [400, 'Bad request: unknown method.'];
    default: {
      // llhttp's reasons are short fixed sentences about the client's own bytes.
      const reason = typeof error.reason === 'string' && error.reason.length <= 80 ? `: ${error.reason}` : '';
      return [400, `Bad request: not valid HTTP/1.1${reason}.`];
    }
  }
}

function rawAnswer(status: number, message: string, extra: Record<string, string> = {}): string {
  const body = JSON.stringify({ error: message });
  const head = Object.entries({ ...HEADERS, ...extra, 'content-length': Buffer.byteLength(body) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head}\r\n${body}`;
}

/** Writes the answer and closes once it has gone out; the bytes after it are not read. */
function answerAndClose(socket: Duplex, status: number, message: string, extra: Record<string, string> = {}): void {
  if (socket.destroyed || !socket.writable) return;
  socket.end(rawAnswer(status, message, extra));
  // A client that goes on sending must not keep the half-closed socket.
  (socket as Partial<Socket>).destroySoon?.();
}

/** The methods the service answers, for the Allow header of a refusal. */
const ALLOW = { allow: 'GET, HEAD, OPTIONS' };

/**
 * The limit of requests on one connection, kept here rather than by Node: Node answers a request
 * past it with a bare 503 (no body, none of the headers every answer carries) and leaves the
 * connection open. The last allowed answer says `Connection: close`; one past it, from a client
 * that sent it anyway, is the JSON error, and the connection closes after it.
 */
export function limitRequestsPerSocket(limit: number) {
  const served = new WeakMap<object, number>();
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const socket = request.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (limit === 0 || count < limit) {
      done();
      return;
    }
    reply.header('connection', 'close');
    if (count === limit) {
      done();
      return;
    }
    void reply
      .code(503)
      .header('cache-control', 'no-store')
      .send({ error: `This connection has carried its ${limit} requests: open a new one.` });
  };
}

/** Node's `connect` event: this is no proxy, and Node would close without a word. */
export function answerConnect(_request: IncomingMessage, socket: Duplex): void {
  answerAndClose(socket, 405, 'CONNECT is not served here: the service is not a proxy.', ALLOW);
}

/**
 * OPTIONS is answered as a CORS preflight, which needs Origin and Access-Control-Request-Method;
 * without them the CORS plugin would answer in plain text.
 */
export function refuseBareOptions(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const { origin, 'access-control-request-method': method } = request.headers;
  if (request.method !== 'OPTIONS' || (origin && method)) {
    done();
    return;
  }
  void reply
    .code(400)
    .headers({ 'cache-control': 'no-store', ...ALLOW })
    .send({
      error: 'Bad request: OPTIONS is a CORS preflight here and needs Origin and Access-Control-Request-Method.',
    });
}

/** Fastify's `clientErrorHandler`: Node's parser and request timers end up here. */
export function answerClientError(error: Error & { code?: string; reason?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already under way on this connection cannot be followed by another one.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const [status, message] = describeClientError(error);
    socket.write(rawAnswer(status, message));
  }
  socket.destroy();
}

/** Node's `checkExpectation` event: an Expect header other than 100-continue. */
export function answerExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify({ error: 'Expect: only 100-continue is understood.' });
  response.shouldKeepAlive = false;
  response.writeHead(417, { ...HEADERS, 'content-length': Buffer.byteLength(body) }).end(body);
}

/**
 * HTTP/1.1 wants exactly one Host; Node would take the first of several, and a proxy
 * in front may have taken another, so two of them are refused rather than guessed at.
 */
export function requireOneHost(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const raw = request.raw.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === 'host') hosts++;
  if (hosts === 1 || (hosts === 0 && request.raw.httpVersion === '1.0')) {
    done();
    return;
  }
  void reply
    .code(400)
    .headers({ 'cache-control': 'no-store', connection: 'close' })
    .send({
      error: hosts === 0 ? 'Bad request: the Host header is missing.' : 'Bad request: more than one Host header.',
    });
}
