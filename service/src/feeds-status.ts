// `npm run feeds`: what the poller knows about each feed, read from the store. Safe beside the service.
import { readSettings } from './config.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { feedHealthReport } from './ingest/poll/health-report.ts';
import { consoleLog as log } from './log.ts';
import { MissingStoreError } from './store/missing-store.ts';
import { openStore } from './store/open-store.ts';

async function feedsStatus(): Promise<void> {
  const settings = readSettings(process.env);
  const feeds = await loadFeeds(settings.feedsPath);
  let opened;
  try {
    opened = await openStore({ ...settings, readThreads: 0 }, log, { oneShot: true, mustExist: true });
  } catch (error) {
    if (!(error instanceof MissingStoreError)) throw error;
    // Most likely a mistyped setting; a store made here would only hide that.
    const setting = settings.databaseUrl === null ? 'ZIVARO_DB' : 'ZIVARO_DATABASE_URL';
    log.error(
      `feeds: ${error.message}, so nothing has been polled with these settings; check ${setting}, or poll first (npm start, npm run ingest)`,
    );
    process.exitCode = 1;
    return;
  }
  const { store } = opened;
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
