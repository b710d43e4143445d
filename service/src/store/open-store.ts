import type { Settings } from '../config.ts';
import type { Log } from '../log.ts';
import type { NewsStore } from './types.ts';

export interface OpenedStore {
  store: NewsStore;
  /** Where the data lives, for the log: a file, or the database address without its password. */
  where: string;
}

/** The store the settings name: PostgreSQL when a database address is set, else the SQLite file. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'readThreads'>,
  log: Log,
): Promise<OpenedStore> {
  // Each store is loaded only when chosen: a PostgreSQL deployment never loads the SQLite addon.
  if (settings.databaseUrl === null) {
    const { SqliteStore } = await import('./sqlite-store.ts');
    return {
      store: SqliteStore.open(settings.dbPath, { readers: settings.readThreads ?? undefined }),
      where: settings.dbPath,
    };
  }
  const { PostgresStore } = await import('./postgres-store.ts');
  const store = await PostgresStore.open(settings.databaseUrl, { onNotice: (message) => log.warn(message) });
  return { store, where: `PostgreSQL ${withoutPassword(settings.databaseUrl)}` };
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
