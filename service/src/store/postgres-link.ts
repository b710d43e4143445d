import pg from 'pg';
import { describe } from './postgres-errors.ts';
import { PostgresLease, RENEW_LEASE, TAKE_LEASE } from './postgres-lease.ts';
import { StoreUnavailableError } from './unavailable.ts';

export const REVISION_CHANNEL = 'zivaro_revision';

export interface LinkOptions {
  /** How often the link reads the revision row: the longest a missed notification goes unseen. */
  heartbeatMs: number;
  /** The wait before the next attempt to reconnect. */
  retryMs: number;
  /** A beat that takes longer than this means the database stopped answering (a cut network). */
  stallMs: number;
  /** The polling role lasts this long unrenewed, and is renewed (or asked for) every `beatMs`. */
  lease: { leaseMs: number; beatMs: number };
  /** Hears of the database being lost and found again. */
  onNotice?: (message: string) => void;
  /** False for a one-shot command: a lost database is given up on, not waited for. */
  reconnect: boolean;
}

type LinkState = { up: true } | { up: false; reason: string };

/**
 * Asked of the server for the link's session, so that it ends a session whose client went
 * away (a cut network) within about 10 s instead of after the system's two hours of TCP
 * keepalive. The polling role does not wait for it: its lease runs out sooner.
 */
const SESSION_OPTIONS = '-c tcp_keepalives_idle=5 -c tcp_keepalives_interval=1 -c tcp_keepalives_count=5';

/**
 * One long-lived session of this process with the database, beside the query pool. It
 * listens for revision notices, reads the revision row as a heartbeat (so a lost database is
 * noticed within a beat even when nothing is asked), and holds and renews the polling lease,
 * which names this session: when the session ends, or the renewals stop, the role is free.
 */
export class PostgresLink {
  readonly #config: pg.ClientConfig;
  readonly #options: LinkOptions;
  #client: pg.Client | null = null;
  #state: LinkState = { up: false, reason: 'not connected yet' };
  #revision = '';
  /** Moves on each new session: what happened while the database was away is unknown. */
  #session = 0;
  #lease: PostgresLease | null = null;
  #timer: NodeJS.Timeout | null = null;
  /** The callers of raceLoss still waiting, told of a loss as soon as it is found. */
  readonly #losses = new Set<(error: StoreUnavailableError) => void>();
  #renewing: NodeJS.Timeout | null = null;
  #closed = false;

  constructor(config: pg.ClientConfig, options: LinkOptions) {
    this.#config = config;
    this.#options = options;
  }

  /** Connects for the first time; later losses are mended in the background. */
  async open(): Promise<void> {
    await this.#connect();
    this.#schedule(this.#options.heartbeatMs);
  }

  /** Throws while the database is known to be away, so that callers fail at once rather than wait. */
  assertUp(): void {
    if (!this.#state.up) throw new StoreUnavailableError(this.#state.reason, { givingUp: !this.#options.reconnect });
  }

  /**
   * `work`, unless this link finds the database lost first: then the loss at once. A query sent
   * just before the database went silent would otherwise hold its reader until its own timeout;
   * it runs on to that end, but nobody waits for it.
   */
  raceLoss<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#losses.add(reject);
      work.then(resolve, reject).finally(() => this.#losses.delete(reject));
    });
  }

  /** The revision last seen; throws while the database cannot be reached. */
  revision(): string {
    this.assertUp();
    return `${this.#session}:${this.#revision}`;
  }

  /** A commit of this process moved the revision: no need to wait for its own notice. */
  saw(revision: string): void {
    if (BigInt(revision) > BigInt(this.#revision || '0')) this.#revision = revision;
  }

  /** The lease while this link's session holds the polling role; null while another process holds it. */
  async leadPolling(): Promise<PostgresLease | null> {
    const client = this.#client;
    // Ended by a refused commit or by running out while the session lives on: asked for again.
    if (this.#lease !== null && !this.#lease.holds()) this.#endLease('it had ended');
    if (this.#lease !== null || client === null || !this.#state.up) return this.#lease;
    const askedAt = performance.now();
    try {
      const { rows } = await client.query<{ epoch: string; holder: number }>(TAKE_LEASE, [this.#options.lease.leaseMs]);
      const taken = rows[0];
      // The session may have been lost while the query was in flight.
      if (taken === undefined || this.#client !== client) return null;
      this.#lease = new PostgresLease(taken.epoch, taken.holder, this.#options.lease.leaseMs, askedAt);
      this.#renewLater();
    } catch (error) {
      this.#lost(client, error);
    }
    return this.#lease;
  }

  #renewLater(): void {
    if (this.#renewing) clearTimeout(this.#renewing);
    this.#renewing = setTimeout(() => void this.#renew(), this.#options.lease.beatMs);
    this.#renewing.unref();
  }

  async #renew(): Promise<void> {
    this.#renewing = null;
    const lease = this.#lease;
    const client = this.#client;
    if (lease === null || client === null || !lease.holds()) return;
    const askedAt = performance.now();
    try {
      const { rowCount } = await client.query(RENEW_LEASE, [this.#options.lease.leaseMs, lease.epoch]);
      if (this.#lease !== lease) return;
      if (rowCount === 1) {
        lease.renewed(askedAt);
        this.#renewLater();
      } else {
        this.#endLease('another process took the polling role over');
      }
    } catch (error) {
      this.#lost(client, error);
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer) clearTimeout(this.#timer);
    if (this.#renewing) clearTimeout(this.#renewing);
    const client = this.#client;
    this.#client = null;
    this.#endLease('the store was closed');
    await client?.end().catch(() => undefined);
  }

  #endLease(reason: string): void {
    this.#lease?.end(reason);
    this.#lease = null;
    if (this.#renewing) clearTimeout(this.#renewing);
    this.#renewing = null;
  }

  async #connect(): Promise<void> {
    const client = new pg.Client({ ...this.#config, query_timeout: this.#options.stallMs, options: SESSION_OPTIONS });
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client, new Error('the connection was closed')));
    client.on('notification', (message) => {
      if (message.channel === REVISION_CHANNEL && message.payload) this.saw(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${REVISION_CHANNEL}`);
      // Taken as it is, not as a maximum: the database may be back from a backup.
      this.#revision = '';
      await this.#readRevision(client);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    // Closed while connecting: the session must not outlive the store.
    if (this.#closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.#client = client;
    this.#session += 1;
    this.#state = { up: true };
  }

  async #readRevision(client: pg.Client): Promise<void> {
    const { rows } = await client.query<{ value: string }>('SELECT value::text AS value FROM store_revision');
    const value = rows[0]?.value;
    if (value !== undefined) this.saw(value);
  }

  #lost(client: pg.Client, error: unknown): void {
    if (this.#client !== client) return;
    this.#client = null;
    const reason = describe(error);
    this.#endLease(`database session lost: ${reason}`);
    this.#state = { up: false, reason };
    for (const tell of this.#losses) tell(new StoreUnavailableError(reason, { givingUp: !this.#options.reconnect }));
    this.#losses.clear();
    this.#options.onNotice?.(
      this.#options.reconnect
        ? `database connection lost (${reason}); reconnecting`
        : `database unreachable (${reason}); giving up`,
    );
    void client.end().catch(() => undefined);
  }

  #schedule(delay: number): void {
    if (this.#closed) return;
    this.#timer = setTimeout(() => void this.#beat(), delay);
    this.#timer.unref();
  }

  async #beat(): Promise<void> {
    const client = this.#client;
    if (client === null && !this.#options.reconnect) return;
    try {
      if (client === null) {
        await this.#connect();
        this.#options.onNotice?.('database connection restored');
      } else {
        await this.#readRevision(client);
      }
    } catch (error) {
      if (client !== null) this.#lost(client, error);
      else this.#state = { up: false, reason: describe(error) };
    }
    this.#schedule(this.#state.up ? this.#options.heartbeatMs : this.#options.retryMs);
  }
}
