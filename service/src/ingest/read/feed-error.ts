import { oneLine } from '../../escape-controls.ts';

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
  constructor(readonly feeds: readonly string[]) {
    super(HTML_PAGE);
  }
}
