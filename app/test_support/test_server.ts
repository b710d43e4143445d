// A real HTTP server on 127.0.0.1 for the client's tests, and the answers they give.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach } from 'node:test';
import type { Article } from '../src/model/article';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose behaviour each test replaces. */
export class TestServer {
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

export function answer(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string | string[]> = {},
): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

export function json(value: unknown, contentType = 'application/json'): Handler {
  return answer(200, JSON.stringify(value), { 'content-type': contentType });
}

export const utf8 = (text: string) => new TextEncoder().encode(text);

export const titles = (articles: Article[]) => articles.map((a) => a.title);

/** One server for the whole test file, its record of requests emptied before each test. */
export function serveForTests(): TestServer {
  const srv = new TestServer();
  before(() => srv.start());
  after(() => srv.stop());
  beforeEach(() => {
    srv.requests = [];
  });
  return srv;
}

export async function rejectsWith(
  call: Promise<unknown>,
  kind: new (...args: never[]) => Error,
  message?: RegExp,
): Promise<void> {
  await assert.rejects(call, (e: unknown) => {
    assert.ok(e instanceof kind, `expected ${kind.name}, got ${String(e)}`);
    if (message) assert.match(e.message, message);
    return true;
  });
}
