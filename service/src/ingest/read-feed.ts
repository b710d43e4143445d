import type { NewArticle } from '../store/types.ts';
import type { FeedConfig } from './feeds.ts';
import { decode } from './fetch-feed.ts';
import { articlesFromFeed } from './pipeline.ts';

export interface FeedInput {
  feed: FeedConfig;
  bytes: Uint8Array;
  /** The Content-Type header as the server sent it, for its charset. */
  contentType: string | null;
  /** Where the feed was finally fetched from, after redirects: relative links resolve against it. */
  finalUrl: string | null;
  now: number;
  sample?: boolean;
}

export interface FeedReading {
  articles: NewArticle[];
  /** For the operator: what was odd about the feed even though it was read. */
  warnings: string[];
  /** Items whose date could not be read; they are dated `now`. */
  undatedItems: number;
  /** Items left out, by reason. */
  droppedItems: Record<string, number>;
}

/**
 * Bytes of one feed to the articles it holds. Pure and self-contained (no store, no network),
 * so it can run in a worker thread. Throws FeedFormatError when the feed is refused.
 */
export function readFeed(input: FeedInput): FeedReading {
  const xml = decode(input.bytes, input.contentType);
  const articles = articlesFromFeed(input.feed, xml, input.now, input.sample ?? false);
  return { articles, warnings: [], undatedItems: 0, droppedItems: {} };
}
