import { readSettings } from '../../config.ts';
import type { Log } from '../../log.ts';
import { loadFeeds } from '../feeds.ts';
import { allowListFromEnv } from '../fetch/address-guard.ts';
import { DEFAULT_FETCH_LIMITS } from '../fetch/fetch-feed.ts';
import { FeedReaderPool } from '../read/read-pool.ts';
import { probeFeeds } from './probe.ts';
import { allLive, probeLines } from './probe-table.ts';

/** `npm run feeds -- --probe`: true when every feed gives news. Touches no store. */
export async function runProbe(log: Log): Promise<boolean> {
  const settings = readSettings(process.env);
  const feeds = await loadFeeds(settings.feedsPath);
  // A typo in the allow list should be said once, not as the failure of every feed.
  allowListFromEnv();
  const reader = new FeedReaderPool();
  try {
    const rows = await probeFeeds(feeds, { limits: DEFAULT_FETCH_LIMITS, reader, clock: Date.now });
    for (const line of probeLines(rows)) log.info(line);
    return allLive(rows);
  } finally {
    await reader.close();
  }
}
