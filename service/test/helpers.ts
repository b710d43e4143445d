import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { COUNTRIES, type Country, type Topic } from '../src/domain.ts';
import type { FeedConfig } from '../src/ingest/feeds.ts';
import type { Log } from '../src/log.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewArticle } from '../src/store/types.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A real SQLite file in a fresh temp folder, closed and removed after the test. */
export async function tempStore(t: TestContext): Promise<{ store: SqliteStore; path: string; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-test-'));
  const path = join(dir, 'news.db');
  const store = SqliteStore.open(path);
  t.after(async () => {
    await store.close();
    await rm(dir, { recursive: true, force: true });
  });
  return { store, path, dir };
}

let serial = 0;

/** A story of one country's source unless told otherwise; `countries` follows `country`. */
export function article(overrides: Partial<NewArticle> = {}): NewArticle {
  serial += 1;
  const now = Date.now();
  const country = overrides.country ?? 'kenya';
  return {
    dedupeKey: `test:${serial}`,
    title: `Headline number ${serial}`,
    summary: 'A short summary of the story.',
    source: 'Test Source',
    country,
    countries: country === 'east-africa' ? COUNTRIES : [country as Country],
    topic: 'National' as Topic,
    language: 'sw',
    link: `https://news.test/story/${serial}`,
    publishedAt: now - serial * MINUTE,
    firstSeenAt: now,
    minutes: 2,
    sample: false,
    feedUrl: 'https://news.test/feed',
    ...overrides,
  };
}

/** What every entry of a feeds file must say beyond its address, country and source. */
export const LISTED = { language: 'en', status: 'answered', note: 'a server of this test' } as const;

export function feed(url: string, overrides: Partial<FeedConfig> = {}): FeedConfig {
  return {
    url,
    country: 'kenya',
    source: 'Local Test',
    language: 'en',
    categories: new Map<string, Topic>([
      ['business', 'Business'],
      ['afya', 'Health'],
    ]),
    defaultTopic: 'National',
    ...overrides,
  };
}

export interface RecordingLog extends Log {
  lines: string[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answers the test decides path by path. */
export async function feedServer(
  t: TestContext,
  routes: Record<string, Handler>,
): Promise<{ url: (path: string) => string; hits: Map<string, IncomingMessage[]>; server: Server }> {
  const hits = new Map<string, IncomingMessage[]>();
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    hits.set(path, [...(hits.get(path) ?? []), req]);
    const handler = routes[path];
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const { port } = server.address() as AddressInfo;
  return { url: (path) => `http://127.0.0.1:${port}${path}`, hits, server };
}

export function rss(items: string, channel = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Local test feed</title><link>https://news.test/</link>${channel}
${items}
</channel></rss>`;
}

export function rssItem(fields: {
  title?: string;
  link?: string;
  guid?: string;
  pubDate?: string;
  description?: string;
  category?: string;
}): string {
  const parts = Object.entries({
    title: fields.title,
    link: fields.link,
    guid: fields.guid,
    pubDate: fields.pubDate,
    category: fields.category,
    description: fields.description,
  })
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) =>
      key === 'guid' ? `<guid isPermaLink="false">${value}</guid>` : `<${key}>${value}</${key}>`,
    );
  return `<item>${parts.join('')}</item>`;
}

/** An address on loopback where nothing listens: a connection there is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/feed`;
}

/**
 * Waits for a condition that another process, a timer or a socket brings about where no event of
 * its own can be awaited: checks it every 50 ms and answers its first true value; fails, naming
 * `what`, when it has not held within `ms`.
 */
export async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 5_000,
  what: string | (() => string) = 'the condition',
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`${typeof what === 'string' ? what : what()}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
