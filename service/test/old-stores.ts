// Stores as an older version of the service left them: migrated up to a given step, holding rows
// written in that step's own columns, then opened by today's code, which upgrades them.
import type { TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { migratePostgres, PG_MIGRATIONS } from '../src/store/postgres-migrations.ts';
import { PostgresStore } from '../src/store/postgres-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { NewsStore } from '../src/store/types.ts';
import { tempStore } from './helpers.ts';
import { pgSkipReason } from './pg-server.ts';
import { sharedPgServer } from './stores.ts';

/** One stored story by column; `countries`, where the old schema has it, as a list. */
export type OldRow = { readonly [column: string]: string | number | null | readonly string[] };

/** A story row with the columns every old schema has, defaulted where a test does not care. */
export function oldRow(fields: { dedupe_key: string; title: string; published_at: number } & OldRow): OldRow {
  return {
    summary: '',
    source: 'Old',
    link: 'https://news.test/',
    first_seen_at: fields.published_at,
    minutes: 1,
    feed_url: 'f',
    ...fields,
  };
}

export interface OldStore {
  store: NewsStore;
  /** Rows of the per-country index the lists are read from. */
  filedRows(): Promise<number>;
}

/** The number of migrations each store had run when it was written. */
export type OldSchema = { sqlite: number; postgres: number };

function insertInto(row: OldRow, placeholder: (i: number) => string): string {
  const columns = Object.keys(row);
  return `INSERT INTO articles (${columns.join(', ')}) VALUES (${columns.map((_, i) => placeholder(i)).join(', ')})`;
}

export const OLD_STORE_KINDS: Array<{
  name: string;
  skip: string | false;
  open(t: TestContext, schema: OldSchema, rows: readonly OldRow[]): Promise<OldStore>;
}> = [
  {
    name: 'SQLite',
    skip: false,
    async open(t, schema, rows) {
      const { dir } = await tempStore(t);
      const path = `${dir}/old.db`;
      const old = new Database(path);
      migrate(old, MIGRATIONS.slice(0, schema.sqlite));
      for (const row of rows) {
        const values = Object.values(row).map((v) => (Array.isArray(v) ? JSON.stringify(v) : v));
        old.prepare(insertInto(row, () => '?')).run(...values);
      }
      old.close();
      const store = SqliteStore.open(path, { readers: 0 });
      t.after(() => store.close());
      const raw = new Database(path, { readonly: true });
      t.after(() => raw.close());
      return {
        store,
        filedRows: async () => raw.prepare('SELECT count(*) FROM article_countries').pluck().get() as number,
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: pgSkipReason() ?? false,
    async open(t, schema, rows) {
      const url = await (await sharedPgServer()).createDatabase();
      const raw = new pg.Client(url);
      await raw.connect();
      t.after(() => raw.end());
      await migratePostgres(raw, PG_MIGRATIONS.slice(0, schema.postgres));
      for (const row of rows)
        await raw.query(
          insertInto(row, (i) => `$${i + 1}`),
          Object.values(row),
        );
      const store = await PostgresStore.open(url);
      t.after(() => store.close());
      return {
        store,
        filedRows: async () => Number((await raw.query('SELECT count(*) AS n FROM article_countries')).rows[0].n),
      };
    },
  },
];
