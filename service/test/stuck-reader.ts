// A feed reader for the worker pool's tests: the feed named "Stuck" never finishes, as a feed
// that defeats the cleaning would; every other feed is read for real.
import { readFeed as realReadFeed, type FeedInput, type FeedReading } from '../src/ingest/read/read-feed.ts';

export function readFeed(input: FeedInput): FeedReading {
  if (input.feed.source === 'Stuck') for (;;);
  return realReadFeed(input);
}
