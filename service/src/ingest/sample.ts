import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NewArticle } from '../store/types.ts';
import { loadSampleManifest } from './feeds.ts';
import type { IngestDeps } from './poll/pipeline.ts';
import { sharedFeedReader } from './read/read-pool.ts';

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
  const reader = deps.reader ?? sharedFeedReader();
  const manifest = await loadSampleManifest(join(sampleDir, 'feeds.json'));
  const readings = await Promise.all(
    manifest.map(async ({ file, feed }) => {
      const bytes = new Uint8Array(await readFile(join(sampleDir, file)));
      return reader.read({ feed, bytes, contentType: null, finalUrl: null, now, sample: true });
    }),
  );
  const articles: NewArticle[] = readings.flatMap((reading) => reading.articles);
  const newest = Math.max(...articles.map((a) => a.publishedAt));
  const shift = now - NEWEST_SAMPLE_AGE_MS - newest;
  for (const article of articles) article.publishedAt += shift;
  const { inserted } = await deps.store.commit({ articles, feedStates: [], replaceSamples: true });
  return inserted;
}

export interface FillOptions {
  /** Load the samples afresh even when old ones are stored (at start, so they never look old). */
  refresh?: boolean;
}

/**
 * Samples loaded this recently still look fresh: a refresh leaves them be. So replicas that
 * start together on one database (never to the second) load them once between them.
 */
export const FRESH_SAMPLES_MS = 5 * 60_000;

/**
 * With no real articles stored (a first start, an offline machine, CI) the service would show
 * nothing at all; the sample feeds fill that gap until real news arrives, when the store drops
 * them. Nothing is loaded while real news is stored, nor while samples are and no refresh is asked.
 */
export async function fillWithSamplesIfEmpty(
  deps: IngestDeps,
  sampleDir: string,
  { refresh = false }: FillOptions = {},
): Promise<number> {
  // One process at a time decides, so replicas that start together do not each load them.
  return deps.store.exclusive('samples', async () => {
    const { total, sample } = await deps.store.counts();
    if (total > sample || (sample > 0 && !refresh)) return 0;
    if (sample > 0 && ((await deps.store.samplesLoadedAt()) ?? 0) > deps.clock() - FRESH_SAMPLES_MS) return 0;
    const inserted = await loadSampleFeeds(deps, sampleDir);
    deps.log.info(
      `No real articles are stored: loaded ${inserted} sample articles from ${sampleDir}. They are removed once real articles arrive.`,
    );
    return inserted;
  });
}
