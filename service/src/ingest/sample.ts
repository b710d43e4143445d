import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NewArticle } from '../store/types.ts';
import { loadSampleManifest } from './feeds.ts';
import { articlesFromFeed, type IngestDeps, type IngestReport } from './pipeline.ts';

/** The newest sample story is this old when loaded, the others keep their spacing behind it. */
const NEWEST_SAMPLE_AGE_MS = 4 * 60_000;

/**
 * Loads the bundled sample feeds through the same parsing and cleaning as real feeds,
 * replacing any samples loaded before. Their dates are moved as one block so that the
 * newest item is a few minutes old: the sample feed looks fresh on any day while keeping
 * the spread the files were written with.
 */
export async function loadSampleFeeds(deps: IngestDeps, sampleDir: string): Promise<number> {
  const now = deps.clock();
  const manifest = await loadSampleManifest(join(sampleDir, 'feeds.json'));
  const articles: NewArticle[] = [];
  for (const { file, feed } of manifest) {
    const xml = await readFile(join(sampleDir, file), 'utf8');
    articles.push(...articlesFromFeed(feed, xml, now, true));
  }
  const newest = Math.max(...articles.map((a) => a.publishedAt));
  const shift = now - NEWEST_SAMPLE_AGE_MS - newest;
  for (const article of articles) article.publishedAt += shift;
  const { inserted } = await deps.store.commit({ articles, feedStates: [], replaceSamples: true });
  return inserted;
}

/**
 * With no real articles stored and no publisher reachable (offline machines, CI) the
 * service would show nothing at all; the sample feeds fill that gap until real news
 * arrives. Samples left from an earlier start are loaded afresh, so they never look old.
 */
export async function fillWithSamplesIfEmpty(
  deps: IngestDeps,
  sampleDir: string,
  report: IngestReport | null,
  /** When this process started: samples loaded since then by another process sharing the store are kept. */
  startedAt?: number,
): Promise<number> {
  if (report !== null && report.reached > 0) return 0;
  // Replicas starting together on an empty database load the samples once between them.
  return deps.store.exclusive('samples', async () => {
    const { total, sample } = await deps.store.counts();
    if (total > sample) return 0;
    if (startedAt !== undefined && sample > 0 && ((await deps.store.samplesLoadedAt()) ?? 0) >= startedAt) return 0;
    const tried = report?.feeds.filter((f) => f.outcome !== 'skipped').length ?? 0;
    const inserted = await loadSampleFeeds(deps, sampleDir);
    const why = report === null ? 'feed polling is off' : `no feed could be reached (${tried} tried)`;
    deps.log.info(
      `No real articles are stored and ${why}: loaded ${inserted} sample articles from ${sampleDir}. They are removed once real articles arrive.`,
    );
    return inserted;
  });
}
