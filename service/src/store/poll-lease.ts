import type { PollLease } from './types.ts';

/** The polling role went to another process, or may have: a pass under it must not be written. */
export class LeaseLostError extends Error {
  override name = 'LeaseLostError';
}

/** The role of a store that no other machine shares: held for as long as the store is open. */
export const LOCAL_LEASE: PollLease = { signal: new AbortController().signal, holds: () => true };

/** Throws when the lease has ended, with the reason it ended. */
export function assertHeld(lease: PollLease | undefined): void {
  if (lease === undefined || lease.holds()) return;
  const reason: unknown = lease.signal.reason;
  throw reason instanceof LeaseLostError ? reason : new LeaseLostError('this process lost the polling role');
}
