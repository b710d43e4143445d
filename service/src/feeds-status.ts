// `npm run feeds`: what the poller knows about each feed, read from the store. Safe beside the service.
import { readSettings } from './config.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { feedHealthReport } from './ingest/poll/health-report.ts';
import { consoleLog as log } from './log.ts';
import { openStore } from './store/open-store.ts';

async function feedsStatus(): Promise<void> {
  const settings = readSettings(process.env);
  const feeds = await loadFeeds(settings.feedsPath);
  const { store } = await openStore({ ...settings, readThreads: 0 }, log);
  try {
    const states = await store.feedStates();
    for (const line of feedHealthReport(feeds, states, Date.now(), { polling: settings.poll })) log.info(line);
  } finally {
    await store.close();
  }
}

feedsStatus().catch((error: unknown) => {
  log.error(`feeds: ${(error as Error).message}`);
  process.exitCode = 1;
});
