/** The list the feed scrolls, as its test id names it on every platform. */
export const FEED_SCROLLER = 'feed-list';

/** A list that can be scrolled to an offset and read back. */
export type Scroller = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
};

/** What the app needs of the service's drawing in the page (a DOM element). */
export interface ServerView {
  querySelector(selector: string): { scrollTop: number } | null;
  remove(): void;
}
