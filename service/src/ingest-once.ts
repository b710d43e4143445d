// `npm run ingest`: one pass over every feed, then exit. Safe to run beside the service.
import { readSettings } from './config.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { runLines } from './ingest/poll/pass-report.ts';
import { runIngest } from './ingest/poll/pipeline.ts';
import { fillWithSamplesIfEmpty } from './ingest/sample.ts';
import { consoleLog as log } from './log.ts';
import { openStore } from './store/open-store.ts';

async function ingestOnce(): Promise<void> {
  const settings = readSettings(process.env);
  const { store, where } = await openStore({ ...settings, readThreads: 0 }, log, { oneShot: true });
  try {
    const deps = { store, clock: Date.now, log };
    const feeds = await loadFeeds(settings.feedsPath);
    const report = await runIngest(deps, feeds, { force: true });
    for (const line of runLines(report, feeds.length, where)) log.info(line);
    await fillWithSamplesIfEmpty(deps, settings.sampleDir);
    // A run that reached no feed did not do its job, whatever the reason: a script must see it.
    if (feeds.length > 0 && report.reached === 0) process.exitCode = 1;
  } finally {
    await store.close();
  }
}

ingestOnce().catch((error: unknown) => {
  log.error(`ingest failed: ${(error as Error).message}`);
  // Setting the code instead of calling process.exit lets pending output drain before the process
  // ends by itself.
  process.exitCode = 1;
});
