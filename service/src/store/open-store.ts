import { existsSync } from 'node:fs';
import { pollLeaseTimes, type Settings } from '../config.ts';
import type { Log } from '../log.ts';
import { MissingStoreError } from './missing-store.ts';
import type { NewsStore } from './types.ts';

export interface OpenedStore {
  store: NewsStore;
  /** Where the data lives, for the log: a file, or the database address without its password. */
  where: string;
}

export interface OpenOptions {
  /** A command that runs once and exits: a lost database is given up on, and said so. */
  oneShot?: boolean;
  /** Only a store that exists already, else a MissingStoreError: a command that only reads makes none. */
  mustExist?: boolean;
}

/** The store the settings name: PostgreSQL when a database address is set, else the SQLite file. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'readThreads' | 'pollTickMs'>,
  log: Log,
  { oneShot = false, mustExist = false }: OpenOptions = {},
): Promise<OpenedStore> {
  // Each store is loaded only when chosen: a PostgreSQL deployment never loads the SQLite addon.
  if (settings.databaseUrl === null) {
    const where = settings.dbPath;
    if (mustExist && !existsSync(where)) throw new MissingStoreError(`at ${where}`);
    const { SqliteStore } = await import('./sqlite-store.ts');
    return { store: SqliteStore.open(where, { readers: settings.readThreads ?? undefined, mustExist }), where };
  }
  const where = `PostgreSQL ${withoutPassword(settings.databaseUrl)}`;
  const { PostgresStore } = await import('./postgres-store.ts');
  try {
    const store = await PostgresStore.open(settings.databaseUrl, {
      lease: pollLeaseTimes(settings.pollTickMs),
      onNotice: (message) => log.warn(message),
      reconnect: !oneShot,
      mustExist,
    });
    return { store, where };
  } catch (error) {
    throw error instanceof MissingStoreError ? new MissingStoreError(`in ${where}`) : error;
  }
}

export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}
