import { oneLine } from '../../escape-controls.ts';
import { MAX_LINK_LENGTH } from './links.ts';
import type { NamedFeeds } from './page-feeds.ts';

/**
 * A document refused as a feed; the message is written for the operator reading the feed's
 * state, and may quote the feed, so it is kept to one line with its controls shown.
 */
export class FeedFormatError extends Error {
  override name = 'FeedFormatError';

  constructor(message: string) {
    super(oneLine(message));
  }
}

export const HTML_PAGE = 'not a feed: an HTML page';

/**
 * The address answered with a web page. A site whose feed moved often answers its old feed
 * address with its home page, and that page names the feed where it is now: `feeds` holds
 * those addresses, absolute, the likeliest first.
 */
export class HtmlPageError extends FeedFormatError {
  override name = 'HtmlPageError';
  /** `message` tells what of the page was left out (a feed address longer than any feed's). */
  constructor(
    readonly feeds: readonly string[],
    message: string = HTML_PAGE,
  ) {
    super(message);
  }

  /** The page's error, saying so when it named feeds at addresses too long to be taken. */
  static of({ feeds, tooLong }: NamedFeeds): HtmlPageError {
    if (tooLong === 0) return new HtmlPageError(feeds);
    const them = tooLong === 1 ? 'a feed address' : `${tooLong} feed addresses`;
    return new HtmlPageError(feeds, `${HTML_PAGE}; it names ${them} over ${MAX_LINK_LENGTH} characters, not followed`);
  }
}
