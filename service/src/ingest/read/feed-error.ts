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
