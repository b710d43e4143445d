/** The list the feed scrolls, as its test id names it on every platform. */
export const FEED_SCROLLER = 'feed-list';

/** A list that can be scrolled to an offset and read back. */
export type Scroller = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
};
