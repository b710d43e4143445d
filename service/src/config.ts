import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder, whatever the working directory of the process. */
export const SERVICE_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  feedsPath: string;
  sampleDir: string;
  siteDir: string;
  poll: boolean;
}

const OFF = new Set(['0', 'false', 'off', 'no']);

/** Settings from the environment; relative paths in it are taken from the working directory. */
export function readSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): Settings {
  const path = (value: string | undefined, fallback: string) => (value ? resolve(cwd, value) : fallback);
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65_535)
    throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dbPath: path(env.ZIVARO_DB, resolve(SERVICE_DIR, 'data/zivaro.db')),
    feedsPath: path(env.ZIVARO_FEEDS, resolve(SERVICE_DIR, 'feeds.json')),
    sampleDir: path(env.ZIVARO_SAMPLE_DIR, resolve(SERVICE_DIR, 'sample')),
    siteDir: path(env.ZIVARO_SITE_DIR, resolve(SERVICE_DIR, '../app/dist')),
    poll: !OFF.has((env.ZIVARO_POLL ?? '1').trim().toLowerCase()),
  };
}
