/**
 * The store cannot be reached right now (its database is down or the network to it is).
 * Answered as 503 so that readers and load balancers retry, rather than as a fault of ours.
 */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;

  /** `givingUp`: this process will not try again (a one-shot command), so it must not say it will. */
  constructor(reason: string, options: ErrorOptions & { givingUp?: boolean } = {}) {
    const next = options.givingUp ? 'giving up' : 'reconnecting';
    super(`The news database cannot be reached (${reason}); ${next}.`, options);
    this.name = 'StoreUnavailableError';
  }
}
