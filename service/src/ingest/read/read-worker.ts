// One feed reader thread: takes feeds one at a time and answers with their reading or why it
// failed. It holds no state between feeds, so the pool may end it at any moment.
import { parentPort, workerData } from 'node:worker_threads';
import { HtmlPageError } from './feed-error.ts';
import type { FeedInput, FeedReading } from './read-feed.ts';

export type ReaderRequest = { id: number; input: FeedInput };
export type ReaderAnswer =
  | { id: number; ok: true; reading: FeedReading }
  /** `pageFeeds`: the document was a web page, naming these feeds. */
  | { id: number; ok: false; message: string; pageFeeds?: readonly string[] }
  | { ready: true };

type ReaderModule = { readFeed(input: FeedInput): FeedReading };

const port = parentPort;
if (port === null) throw new Error('read-worker runs only as a worker thread');
const { readFeed } = (await import((workerData as { module: string }).module)) as ReaderModule;

port.on('message', ({ id, input }: ReaderRequest) => {
  let answer: ReaderAnswer;
  try {
    answer = { id, ok: true, reading: readFeed(input) };
  } catch (error) {
    // The reader is pure: whatever it throws is about the feed, never about this thread.
    answer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    if (error instanceof HtmlPageError) answer.pageFeeds = error.feeds;
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true } satisfies ReaderAnswer);
