/** A document refused as a feed; the message is written for the operator reading the feed's state. */
export class FeedFormatError extends Error {
  override name = 'FeedFormatError';
}
