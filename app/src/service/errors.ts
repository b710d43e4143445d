/**
 * A failure of the transport itself: the service could not be reached, the
 * connection broke before the whole answer arrived, the redirect limit was hit,
 * the time limit ran out, or the client was disposed mid-request.
 */
export class NetworkError extends Error {
  readonly url: string;

  constructor(message: string, url: string, options?: { cause?: unknown }) {
    super(`${message} (GET ${url})`, options);
    this.name = 'NetworkError';
    this.url = url;
  }
}

/** An answer with status 200 whose bytes or text cannot be read as JSON. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** One line for an error, with the cause that some platforms keep apart. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const inner = error.cause instanceof Error ? error.cause.message : '';
  return inner !== '' && inner !== error.message ? `${error.message}: ${inner}` : error.message;
}
