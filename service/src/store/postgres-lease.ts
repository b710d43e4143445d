// The polling role among the processes that share a PostgreSQL store: one row, `poll_lease`,
// names the session that holds it, under an epoch that moves on with each new holder, until a
// deadline on the database's clock that the holder renews. A session is not enough to tell
// that its process still works: a stopped process's kernel keeps its connections open (and
// answers TCP keepalives), so a holder that stops renewing loses the role when the deadline
// passes, and another process takes it.
import type pg from 'pg';
import { LeaseLostError } from './poll-lease.ts';
import type { PollLease } from './types.ts';

/**
 * The role as held by one session: the epoch it moved the row to, and the server process of the
 * link session named in the row. It holds until a deadline on this process's monotonic clock,
 * counted from the moment each renewal was sent: the database counts its own deadline from
 * when it ran the renewal, which is later, so this process always gives the role up first.
 */
export class PostgresLease implements PollLease {
  readonly epoch: string;
  readonly holder: number;
  readonly leaseMs: number;
  readonly #ended = new AbortController();
  #until = 0;
  #timer: NodeJS.Timeout | null = null;

  constructor(epoch: string, holder: number, leaseMs: number, askedAt = performance.now()) {
    this.epoch = epoch;
    this.holder = holder;
    this.leaseMs = leaseMs;
    this.renewed(askedAt);
  }

  get signal(): AbortSignal {
    return this.#ended.signal;
  }

  holds(): boolean {
    if (this.#ended.signal.aborted) return false;
    if (performance.now() < this.#until) return true;
    this.end(`its lease ran out: not renewed within ${this.leaseMs} ms`);
    return false;
  }

  /** The database took a renewal sent at `askedAt` (a monotonic time). */
  renewed(askedAt: number): void {
    if (this.#ended.signal.aborted) return;
    this.#until = askedAt + this.leaseMs;
    if (this.#timer) clearTimeout(this.#timer);
    // Ends the fetches under way once the lease runs out; `holds` is what a new fetch asks.
    this.#timer = setTimeout(() => this.holds(), Math.max(0, this.#until - performance.now()) + 1);
    this.#timer.unref();
  }

  end(reason: string): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#ended.abort(new LeaseLostError(`this process lost the polling role (${reason})`));
  }
}

const SECONDS = 'make_interval(secs => $1::double precision / 1000)';

/**
 * Taken by the link session when no one holds the role: the row names no one, its deadline
 * passed, or the session it names is gone (a process that died or was shut down hands over at
 * once). A row locked by a commit under way is skipped, to be asked again on the next beat:
 * so a new holder reads what that commit wrote, and never waits on a stopped process's
 * transaction (which the server ends, see FENCE_TIMEOUT).
 */
export const TAKE_LEASE = `WITH free AS (
    SELECT only_row FROM poll_lease
    WHERE holder IS NULL OR holder = pg_backend_pid() OR held_until <= clock_timestamp()
      OR NOT EXISTS (SELECT 1 FROM pg_stat_activity WHERE pid = poll_lease.holder)
    FOR UPDATE OF poll_lease SKIP LOCKED)
  UPDATE poll_lease SET epoch = epoch + 1, holder = pg_backend_pid(), held_until = clock_timestamp() + ${SECONDS}
  FROM free WHERE poll_lease.only_row = free.only_row
  RETURNING epoch::text AS epoch, holder`;

/** Renewed by the holder's link session while its epoch stands and its deadline has not passed. */
export const RENEW_LEASE = `UPDATE poll_lease SET held_until = clock_timestamp() + ${SECONDS}
  WHERE epoch = $2::bigint AND holder = pg_backend_pid() AND held_until > clock_timestamp()`;

/**
 * The last statement of a poll pass's commit, in its transaction: the epoch is still the one
 * this process moved it to, the row still names its session, and the deadline has not passed.
 * The row stays locked until the commit ends, so no one takes the role in between.
 */
const FENCE = `SELECT epoch::text = $1 AND holder = $2 AND held_until > clock_timestamp() AS held
  FROM poll_lease FOR UPDATE`;

/**
 * A commit whose process stops between its statements would keep the row locked for as long as
 * the process stays stopped; the server ends such a transaction (and its session) instead.
 * The lease has run out by then anyway.
 */
export async function limitIdleTransaction(client: pg.PoolClient, lease: PostgresLease): Promise<void> {
  await client.query(`SET LOCAL idle_in_transaction_session_timeout = ${Math.ceil(lease.leaseMs)}`);
}

/** Refuses the commit, ending the lease, unless it still holds; run last before COMMIT. */
export async function fence(client: pg.PoolClient, lease: PostgresLease): Promise<void> {
  const { rows } = await client.query<{ held: boolean }>(FENCE, [lease.epoch, lease.holder]);
  if (rows[0]?.held === true) return;
  lease.end('another process may poll now');
  throw lease.signal.reason instanceof LeaseLostError
    ? lease.signal.reason
    : new LeaseLostError('this process lost the polling role');
}
