// `npm run feeds`: what the poller knows about each feed, read from the store. Safe beside the service.
// `npm run feeds -- --probe`: every feed asked now instead, for an operator about to go live.
import { readSettings } from './config.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { feedHealthReport } from './ingest/poll/health-report.ts';
import { runProbe } from './ingest/probe/run-probe.ts';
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

/** Fails (exit code 1) unless every feed gives news, so that a deploy script can stop on it. */
async function probe(): Promise<void> {
  if (!(await runProbe(log))) process.exitCode = 1;
}

const options = process.argv.slice(2);
const unknown = options.find((option) => option !== '--probe');
if (unknown !== undefined) {
  log.error(`feeds: unknown option ${unknown}; --probe asks every feed now instead of reading the store`);
  process.exitCode = 2;
} else {
  (options.includes('--probe') ? probe() : feedsStatus()).catch((error: unknown) => {
    log.error(`feeds: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
