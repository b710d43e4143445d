/**
 * The store cannot be reached right now (its database is down or the network to it is).
 * Answered as 503 so that readers and load balancers retry, rather than as a fault of ours.
 */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(reason: string, options?: ErrorOptions) {
    super(`The news database cannot be reached (${reason}); reconnecting.`, options);
    this.name = 'StoreUnavailableError';
  }
}
