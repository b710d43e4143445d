// One feed reader thread: reads feeds one at a time and answers with their reading or why it
// was refused. It holds no state between feeds, so the pool may end it at any moment.
import { workerData } from 'node:worker_threads';
import { serveInThread } from '../../workers/thread-pool.ts';
import { HtmlPageError } from './feed-error.ts';
import type { FeedInput, FeedReading } from './read-feed.ts';

export type ReaderAnswer =
  | { ok: true; reading: FeedReading }
  /** `pageFeeds`: the document was a web page, naming these feeds. */
  | { ok: false; message: string; pageFeeds?: readonly string[] };

type ReaderModule = { readFeed(input: FeedInput): FeedReading };

const { readFeed } = (await import((workerData as { module: string }).module)) as ReaderModule;

serveInThread(
  {
    read(input: FeedInput): ReaderAnswer {
      try {
        return { ok: true, reading: readFeed(input) };
      } catch (error) {
        // The reader is pure: whatever it throws is about the feed, never about this thread.
        const message = error instanceof Error ? error.message : String(error);
        return error instanceof HtmlPageError ? { ok: false, message, pageFeeds: error.feeds } : { ok: false, message };
      }
    },
  },
  { budgeted: true },
);
