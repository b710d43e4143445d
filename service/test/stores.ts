// The stores that the contract and route tests run against: one table of cases, every store.
import type { TestContext } from 'node:test';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewsStore } from '../src/store/types.ts';
import { tempStore } from './helpers.ts';
import { pgSkipReason, startPgServer, type PgServer } from './pg-server.ts';

export interface OpenedStore {
  store: NewsStore;
  /** Opens the same data again, as a second process would; closed after the test. */
  another(): Promise<NewsStore>;
}

export interface StoreKind {
  name: string;
  /** Why this store cannot be tested on this machine, or false. */
  skip: string | false;
  open(t: TestContext): Promise<OpenedStore>;
}

let server: Promise<PgServer> | null = null;

/** One server per test process, created on first use and stopped when the process ends. */
export function sharedPgServer(): Promise<PgServer> {
  server ??= startPgServer();
  return server;
}

/** A fresh database on the shared server, migrated, closed after the test. */
export async function tempPgStore(t: TestContext): Promise<{ store: PostgresStore; url: string }> {
  const url = await (await sharedPgServer()).createDatabase();
  const store = await PostgresStore.open(url, { heartbeatMs: 200, retryMs: 200 });
  t.after(() => store.close());
  return { store, url };
}

export const STORE_KINDS: readonly StoreKind[] = [
  {
    name: 'SQLite',
    skip: false,
    async open(t) {
      const { store, path } = await tempStore(t);
      return {
        store,
        async another() {
          const other = SqliteStore.open(path);
          t.after(() => other.close());
          return other;
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: pgSkipReason() ?? false,
    async open(t) {
      const { store, url } = await tempPgStore(t);
      return {
        store,
        async another() {
          const other = await PostgresStore.open(url, { heartbeatMs: 200, retryMs: 200 });
          t.after(() => other.close());
          return other;
        },
      };
    },
  },
];

/** A server of the test's own, which it may stop, and a store on it that notices a loss within a beat. */
export async function storeOnOwnPgServer(t: TestContext): Promise<{ server: PgServer; store: PostgresStore }> {
  const server = await startPgServer();
  t.after(() => server.stop());
  const store = await PostgresStore.open(await server.createDatabase(), {
    heartbeatMs: 100,
    retryMs: 100,
    stallMs: 500,
  });
  t.after(() => store.close());
  return { server, store };
}
