// Every setting the service takes from its environment: the variable and its default as the READMEs
// write it (a literal in backticks, or words where it has none or depends on the machine).
// config.ts reads the variables by these names, and a test holds both READMEs' tables, and the
// defaults the service really uses, to this list.

export interface Setting {
  readonly variable: string;
  readonly shownDefault: string;
}

export const SETTINGS = {
  host: { variable: 'HOST', shownDefault: '`127.0.0.1`' },
  port: { variable: 'PORT', shownDefault: '`8080`' },
  dbPath: { variable: 'ZIVARO_DB', shownDefault: '`service/data/zivaro.db`' },
  databaseUrl: { variable: 'ZIVARO_DATABASE_URL', shownDefault: 'none' },
  feedsPath: { variable: 'ZIVARO_FEEDS', shownDefault: '`service/feeds.json`' },
  poll: { variable: 'ZIVARO_POLL', shownDefault: '`1`' },
  pollTickMs: { variable: 'ZIVARO_POLL_TICK_MS', shownDefault: '`60000`' },
  siteDir: { variable: 'ZIVARO_SITE_DIR', shownDefault: '`app/dist`' },
  sampleDir: { variable: 'ZIVARO_SAMPLE_DIR', shownDefault: '`service/sample`' },
  feedAllowHosts: { variable: 'ZIVARO_FEED_ALLOW_HOSTS', shownDefault: '(empty)' },
  readThreads: { variable: 'ZIVARO_READ_THREADS', shownDefault: 'up to 4 (cores − 1)' },
  drawThreads: { variable: 'ZIVARO_DRAW_THREADS', shownDefault: 'up to 2 (cores − 2)' },
  trustProxy: { variable: 'ZIVARO_TRUST_PROXY', shownDefault: 'none' },
  headersTimeoutMs: { variable: 'ZIVARO_HEADERS_TIMEOUT_MS', shownDefault: '`10000`' },
  requestTimeoutMs: { variable: 'ZIVARO_REQUEST_TIMEOUT_MS', shownDefault: '`30000`' },
  connectionTimeoutMs: { variable: 'ZIVARO_CONNECTION_TIMEOUT_MS', shownDefault: '`30000`' },
  keepAliveTimeoutMs: { variable: 'ZIVARO_KEEP_ALIVE_TIMEOUT_MS', shownDefault: '`65000`' },
  maxRequestsPerSocket: { variable: 'ZIVARO_MAX_REQUESTS_PER_SOCKET', shownDefault: '`1000`' },
  maxConnections: { variable: 'ZIVARO_MAX_CONNECTIONS', shownDefault: '`900`' },
} as const satisfies Record<string, Setting>;
