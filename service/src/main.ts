import type { FastifyInstance } from 'fastify';
import { ARTICLES_PATH, PAGE_SIZE } from '@zivaro/contract/wire';
import { buildApp } from './app.ts';
import { pollLeaseTimes, readSettings } from './config.ts';
import { requestLogOptions } from './http/request-log.ts';
import { siteExists } from './http/site.ts';
import { allowListFromEnv } from './ingest/fetch/address-guard.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { passLines } from './ingest/poll/pass-report.ts';
import type { IngestDeps } from './ingest/poll/pipeline.ts';
import { FeedPoller } from './ingest/poll/poller.ts';
import { FeedReaderPool } from './ingest/read/read-pool.ts';
import { fillWithSamplesIfEmpty } from './ingest/sample.ts';
import { consoleLog as log } from './log.ts';
import { openStore } from './store/open-store.ts';
import type { NewsStore } from './store/types.ts';

// The app's start view, as its client asks for it.
const START_ANSWER = `${ARTICLES_PATH}?country=tanzania&topic=Top+Stories&limit=${PAGE_SIZE}`;

/** A shutdown that hangs (a stuck disk) must still end the process. */
const SHUTDOWN_LIMIT_MS = 10_000;

/**
 * Start-up order: signal handlers first (a SIGTERM at any point stops cleanly), then the store
 * with the sample news if it holds no real news, then the server, and only then the feeds. So
 * the first answers are never an empty list, and nothing a feed does can keep the service from
 * serving: a failing pass is logged and tried again on the next tick.
 */
async function main(): Promise<void> {
  let closing = false;
  let store: NewsStore | null = null;
  let reader: FeedReaderPool | null = null;
  let app: FastifyInstance | null = null;
  let poller: FeedPoller | null = null;

  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: shutting down`);
    setTimeout(() => {
      log.error(`shutdown took longer than ${SHUTDOWN_LIMIT_MS / 1000} s: exiting anyway`);
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    try {
      await Promise.all([poller?.stop(), reader?.close()]);
      await app?.close();
      await store?.close();
    } catch (error) {
      log.error(`error while shutting down: ${(error as Error).message}`);
      process.exit(1);
    }
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  const settings = readSettings(process.env);
  const feeds = settings.poll ? await loadFeeds(settings.feedsPath) : [];
  // Every fetch reads the allow list again; a typo in it should stop the start, not fail each feed.
  if (settings.poll) allowListFromEnv();
  const opened = await openStore(settings, log);
  store = opened.store;
  reader = new FeedReaderPool();
  const deps: IngestDeps = { store, clock: Date.now, log, reader };

  /** Answers whether the store now holds news or samples as far as loading goes; never throws. */
  const fill = async (refresh: boolean) => {
    try {
      await fillWithSamplesIfEmpty(deps, settings.sampleDir, { refresh });
      return true;
    } catch (error) {
      if (!closing) log.error(`could not load the sample news, serving without it: ${(error as Error).message}`);
      return false;
    }
  };
  const loaded = await fill(true);
  if (closing) return;

  const site = siteExists(settings.siteDir) ? settings.siteDir : null;
  app = await buildApp({
    store,
    siteDir: site,
    logger: requestLogOptions('warn'),
    limits: settings.limits,
    log,
    drawing: settings.drawThreads === null ? undefined : { threads: settings.drawThreads },
    trustProxy: settings.trustProxy,
  });
  // The first reader should not pay for cold reader threads, a cold drawing thread (its first
  // drawing takes about ten times a later one) and an empty answer cache (about 0.4 s here): one
  // request of the start view warms them all before listening.
  try {
    await app.inject({ method: 'GET', url: site ? '/' : START_ANSWER, headers: { accept: 'text/html' } });
  } catch (error) {
    log.warn(`warming the start view failed: ${(error as Error).message}`);
  }
  if (closing) return;
  const address = await app.listen({ host: settings.host, port: settings.port });
  log.info(`Zivaro news service listening on ${address}`);
  log.info(
    site
      ? `Serving the web app from ${site}`
      : `No web build at ${settings.siteDir}: serving the API only (run npm run build:web).`,
  );
  log.info(`Database ${opened.where}`);
  if (closing) return;

  if (!settings.poll) {
    log.info('Feed polling is off (ZIVARO_POLL=0).');
    // Nothing polls, so nothing else would try the samples again after a failed load.
    if (!loaded) {
      const retry = setInterval(() => {
        void fill(false).then((ok) => ok && clearInterval(retry));
      }, settings.pollTickMs).unref();
    }
    return;
  }
  log.info(`Polling ${feeds.length} feeds from ${settings.feedsPath}`);
  let offlineSaid = false;
  const newsStore = store;
  poller = new FeedPoller(deps, feeds, {
    tickMs: settings.pollTickMs,
    followMs: pollLeaseTimes(settings.pollTickMs).beatMs,
    afterPass: async (report, pass) => {
      const { total, sample } = await newsStore.counts();
      const said = passLines(report, { pass, feedCount: feeds.length, offlineSaid, onlySamples: total === sample });
      offlineSaid = said.offlineSaid;
      for (const { level, text } of said.lines) log[level](text);
      // Retention may have emptied a store that held only old news.
      if (total === 0) await fill(false);
    },
  });
  poller.start();
}

main().catch((error: unknown) => {
  log.error(`Zivaro news service could not start: ${(error as Error).message}`);
  process.exit(1);
});
