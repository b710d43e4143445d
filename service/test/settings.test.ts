import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { test } from 'node:test';
import { readSettings, SERVICE_DIR } from '../src/config.ts';
import { allowListFromEnv } from '../src/ingest/fetch/address-guard.ts';
import { SETTINGS } from '../src/settings.ts';

const REPO = resolve(SERVICE_DIR, '..');

/** The variables of a README's settings table, each with its default cell as written. */
function documented(file: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of readFileSync(resolve(REPO, file), 'utf8').split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = /^`([A-Z][A-Z0-9_]*)`$/.exec(cells[1] ?? '')?.[1];
    if (name !== undefined) rows.set(name, cells[2] ?? '');
  }
  return rows;
}

const settings = Object.values(SETTINGS);

test('each README lists every setting the service reads, with its default, and no other', () => {
  // The root README also lists the app's one build setting.
  for (const [file, others] of [
    ['README.md', ['EXPO_PUBLIC_NEWS_API_URL']],
    ['service/README.md', []],
  ] as const) {
    const rows = documented(file);
    assert.deepEqual(
      [...rows.keys()].toSorted(),
      [...settings.map((s) => s.variable), ...others].toSorted(),
      `${file}: the table's variables`,
    );
    for (const { variable, shownDefault } of settings)
      assert.equal(rows.get(variable), shownDefault, `${file}: the default of ${variable}`);
  }
});

test('the defaults as written are the ones the service uses', () => {
  const taken = readSettings({}, '/elsewhere');
  const path = (p: string) => relative(REPO, p);
  const used: Record<keyof typeof SETTINGS, string> = {
    host: `\`${taken.host}\``,
    port: `\`${taken.port}\``,
    dbPath: `\`${path(taken.dbPath)}\``,
    databaseUrl: taken.databaseUrl === null ? 'none' : taken.databaseUrl,
    feedsPath: `\`${path(taken.feedsPath)}\``,
    poll: taken.poll ? '`1`' : '`0`',
    pollTickMs: `\`${taken.pollTickMs}\``,
    siteDir: `\`${path(taken.siteDir)}\``,
    sampleDir: `\`${path(taken.sampleDir)}\``,
    feedAllowHosts: ((list) => (list.hosts.length + list.ranges.length === 0 ? '(empty)' : 'some'))(
      allowListFromEnv({}),
    ),
    // Left to the store, which takes up to four threads, one fewer than the machine's cores.
    readThreads: taken.readThreads === null ? SETTINGS.readThreads.shownDefault : `\`${taken.readThreads}\``,
    // Left to the page drawer, which takes up to two threads, two fewer than the machine's cores.
    drawThreads: taken.drawThreads === null ? SETTINGS.drawThreads.shownDefault : `\`${taken.drawThreads}\``,
    trustProxy: taken.trustProxy ?? 'none',
    headersTimeoutMs: `\`${taken.limits.headersTimeoutMs}\``,
    requestTimeoutMs: `\`${taken.limits.requestTimeoutMs}\``,
    connectionTimeoutMs: `\`${taken.limits.connectionTimeoutMs}\``,
    keepAliveTimeoutMs: `\`${taken.limits.keepAliveTimeoutMs}\``,
    maxRequestsPerSocket: `\`${taken.limits.maxRequestsPerSocket}\``,
    maxConnections: `\`${taken.limits.maxConnections}\``,
  };
  for (const [key, { shownDefault }] of Object.entries(SETTINGS))
    assert.equal(used[key as keyof typeof SETTINGS], shownDefault, key);
});
