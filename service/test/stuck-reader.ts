// A feed reader for the worker pool's tests: the feed named "Stuck" never finishes, as a feed
// that defeats the cleaning would; "Slow" costs its thread SLOW_MS; every other feed is read for real.
import { readFeed as realReadFeed, type FeedInput, type FeedReading } from '../src/ingest/read/read-feed.ts';

export const SLOW_MS = 300;

export function readFeed(input: FeedInput): FeedReading {
  if (input.feed.source === 'Stuck') for (;;);
  if (input.feed.source === 'Slow') for (const until = performance.now() + SLOW_MS; performance.now() < until;);
  return realReadFeed(input);
}
