import { StoreUnavailableError } from './unavailable.ts';

/**
 * Connection failures (class 08), the server shutting down or in recovery (57P01 to 57P03),
 * too many connections (53300), and the socket's own errors (ECONNREFUSED, ETIMEDOUT, …).
 */
const LOST_CODE = /^(?:08|57P0[1-3]|53300|E[A-Z]+$)/;
/** What node-postgres says, without a code, when a connection ends or stalls. */
const LOST_MESSAGE =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error/i;

/** Whether the error means the database went away, as against a fault in a query. */
export function isConnectionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && LOST_CODE.test(code)) return true;
  return LOST_MESSAGE.test(error instanceof Error ? error.message : '');
}

/** A short reason for the health check and the log, without addresses or credentials. */
export function describe(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^[A-Z]+$/.test(code)) return code;
  const message = error instanceof Error ? error.message : String(error);
  if (/terminat|closed|ended/i.test(message)) return 'the connection was closed';
  if (/timeout/i.test(message)) return 'timed out';
  if (typeof code === 'string') return `database error ${code}`;
  return 'connection failed';
}

/**
 * A lost database as StoreUnavailableError (a 503); any other error as it is. `givingUp`:
 * this process will not try again (a one-shot command).
 */
export function unavailableOr(error: unknown, givingUp: boolean): unknown {
  if (error instanceof StoreUnavailableError || !isConnectionError(error)) return error;
  return new StoreUnavailableError(describe(error), { cause: error, givingUp });
}
