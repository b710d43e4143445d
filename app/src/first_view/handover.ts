// Android, iOS and the screen tests have no page drawn by the service: nothing to take over.
import type { Scroller, ServerView } from './scroller';

/** The first view the service drew into the page, or null. */
export function findServerView(): ServerView | null {
  return null;
}

/** Nothing is ever handed over here. */
export function handOver(_view: ServerView, _list: () => Scroller | null, done: () => void): () => void {
  done();
  return () => {};
}
