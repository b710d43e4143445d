import { buildApp } from './app.ts';
import { readSettings } from './config.ts';
import { siteExists } from './http/site.ts';
import { loadFeeds } from './ingest/feeds.ts';
import { FeedPoller } from './ingest/poller.ts';
import { fillWithSamplesIfEmpty } from './ingest/sample.ts';
import { consoleLog as log } from './log.ts';
import { SqliteStore } from './store/sqlite-store.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const store = SqliteStore.open(settings.dbPath, { readers: settings.readThreads });
  const deps = { store, clock: Date.now, log };
  const site = siteExists(settings.siteDir) ? settings.siteDir : null;
  const app = await buildApp({ store, siteDir: site, logger: { level: 'warn' }, limits: settings.limits, log });
  const address = await app.listen({ host: settings.host, port: settings.port });

  log.info(`Zivaro news service listening on ${address}`);
  log.info(
    site
      ? `Serving the web app from ${site}`
      : `No web build at ${settings.siteDir}: serving the API only (run npm run build:web).`,
  );
  log.info(`Database ${settings.dbPath}`);

  let poller: FeedPoller | null = null;
  if (settings.poll) {
    const feeds = await loadFeeds(settings.feedsPath);
    log.info(`Polling ${feeds.length} feeds from ${settings.feedsPath}`);
    poller = new FeedPoller(deps, feeds);
    const first = await poller.runOnce();
    log.info(`First ingest pass: ${first.reached} of ${feeds.length} feeds reached, ${first.inserted} new articles.`);
    if (first.removedSamples > 0)
      log.info(`Removed ${first.removedSamples} sample articles now that real news has arrived.`);
    await fillWithSamplesIfEmpty(deps, settings.sampleDir, first);
    poller.start();
  } else {
    log.info('Feed polling is off (ZIVARO_POLL=0).');
    await fillWithSamplesIfEmpty(deps, settings.sampleDir, null);
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: shutting down`);
    await poller?.stop();
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  log.error(`Zivaro news service could not start: ${(error as Error).message}`);
  process.exit(1);
});
