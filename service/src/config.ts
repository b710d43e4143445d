import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import { SETTINGS } from './settings.ts';

/** The service folder, whatever the working directory of the process. */
export const SERVICE_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/**
 * How long the service waits on a client and how many it holds at once. The times leave
 * room for a phone on a slow, lossy link (request headers fit in a few hundred bytes;
 * a 2G link with retransmissions still sends them within a few seconds) while a client
 * that trickles or stalls gives its connection back soon.
 */
export interface ServerLimits {
  /** The request line and headers must be complete within this time (slowloris). */
  headersTimeoutMs: number;
  /** The whole request must be complete within this time. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed (clients that stop reading). */
  connectionTimeoutMs: number;
  /**
   * An idle connection is kept this long for the client's next request. Longer than the
   * 60 s idle timeout of common proxies and load balancers, so that they close first and
   * never send a request onto a connection the service is closing.
   */
  keepAliveTimeoutMs: number;
  /** Requests on one connection before the service asks the client to reconnect; 0 for no limit. */
  maxRequestsPerSocket: number;
  /**
   * Connections held at once; further ones are refused. Below the usual limit of 1,024
   * open files, leaving descriptors for SQLite, feed fetches and the site's files.
   */
  maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 65_000,
  // As many as nginx sends on one upstream connection by default.
  maxRequestsPerSocket: 1000,
  maxConnections: 900,
};

const LIMIT_VARIABLES: Record<keyof ServerLimits, string> = {
  headersTimeoutMs: SETTINGS.headersTimeoutMs.variable,
  requestTimeoutMs: SETTINGS.requestTimeoutMs.variable,
  connectionTimeoutMs: SETTINGS.connectionTimeoutMs.variable,
  keepAliveTimeoutMs: SETTINGS.keepAliveTimeoutMs.variable,
  maxRequestsPerSocket: SETTINGS.maxRequestsPerSocket.variable,
  maxConnections: SETTINGS.maxConnections.variable,
};

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** A PostgreSQL database shared by several service processes; null keeps SQLite at `dbPath`. */
  databaseUrl: string | null;
  feedsPath: string;
  sampleDir: string;
  siteDir: string;
  poll: boolean;
  limits: ServerLimits;
  /** Threads that run the store's article reads; 0 runs them on the event loop, null leaves it to the store. */
  readThreads: number | null;
  /** How often the poller looks for due feeds (each feed's own interval decides whether it is fetched). */
  pollTickMs: number;
  /** Threads that draw the site's pages; null leaves it to the drawer. Each holds a renderer's memory. */
  drawThreads: number | null;
  /** The proxies whose X-Forwarded-For names the client, comma-separated; null believes none. */
  trustProxy: string | null;
}

export const DEFAULT_POLL_TICK_MS = 60_000;

/**
 * The polling role among replicas is a lease the poller renews every `beatMs`; one that goes
 * `leaseMs` without renewing (its process died, hung or was stopped) has lost it, and the
 * others, asking every `beatMs`, take it over: a handover within leaseMs + beatMs and the start
 * of a pass. Three ticks, so a short tick hands over soon, but no longer than 10 s, so the
 * default minute does not mean a long gap; and at least 1.5 s, so a busy moment of the poller's
 * event loop is not taken for a hang.
 */
export function pollLeaseTimes(tickMs: number): { leaseMs: number; beatMs: number } {
  const leaseMs = Math.min(10_000, Math.max(1_500, 3 * tickMs));
  return { leaseMs, beatMs: leaseMs / 5 };
}

const OFF = new Set(['0', 'false', 'off', 'no']);

function wholeNumber<T extends number | null>(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: T,
  min: number,
): number | T {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${env[name]}"`);
  return value;
}

export function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as Array<keyof ServerLimits>) {
    limits[key] = wholeNumber(env, LIMIT_VARIABLES[key], DEFAULT_LIMITS[key], key === 'maxRequestsPerSocket' ? 0 : 1);
  }
  // Node refuses a header time longer than the request time.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error(
      `${LIMIT_VARIABLES.headersTimeoutMs} (${limits.headersTimeoutMs}) must not be longer than ${LIMIT_VARIABLES.requestTimeoutMs} (${limits.requestTimeoutMs})`,
    );
  return limits;
}

/** proxy-addr's names for whole ranges, which Fastify's trustProxy also takes. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies whose X-Forwarded-For is believed: their addresses and ranges, comma-separated.
 * Never "everyone", nor a count of hops (which Fastify refuses to trust): any client could then
 * write the address of its choice into the request log.
 */
function trustProxy(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const entries = text.split(',').map((entry) => entry.trim());
  // Strictly written addresses: ipaddr.js would also take "2" as 0.0.0.2.
  const isAddress = (text: string) => ipaddr.IPv4.isValidFourPartDecimal(text) || ipaddr.IPv6.isValid(text);
  const bad = entries.find((entry) => {
    if (PROXY_RANGES.has(entry)) return false;
    const [address = '', bits] = entry.split('/', 2);
    if (!isAddress(address)) return true;
    if (bits === undefined) return false;
    try {
      ipaddr.parseCIDR(entry);
      return false;
    } catch {
      return true;
    }
  });
  if (bad !== undefined)
    throw new Error(
      `${SETTINGS.trustProxy.variable} must name the proxies in front by address or CIDR range, comma-separated (or loopback, linklocal, uniquelocal); "${bad}" is none of these`,
    );
  return entries.join(',');
}

function databaseUrl(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (!/^postgres(?:ql)?:\/\//.test(text))
    throw new Error(`${SETTINGS.databaseUrl.variable} must be a postgres:// (or postgresql://) address`);
  return text;
}

/** Settings from the environment; relative paths in it are taken from the working directory. */
export function readSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): Settings {
  const { host, port, dbPath, feedsPath, sampleDir, siteDir, poll, readThreads, pollTickMs } = SETTINGS;
  const path = (value: string | undefined, fallback: string) => (value ? resolve(cwd, value) : fallback);
  const portText = env[port.variable]?.trim() || '8080';
  const portNumber = Number(portText);
  if (!/^\d+$/.test(portText) || portNumber > 65_535)
    throw new Error(`${port.variable} must be a port number from 0 to 65535, not "${env[port.variable]}"`);
  return {
    host: env[host.variable]?.trim() || '127.0.0.1',
    port: portNumber,
    dbPath: path(env[dbPath.variable], resolve(SERVICE_DIR, 'data/zivaro.db')),
    databaseUrl: databaseUrl(env[SETTINGS.databaseUrl.variable]),
    feedsPath: path(env[feedsPath.variable], resolve(SERVICE_DIR, 'feeds.json')),
    sampleDir: path(env[sampleDir.variable], resolve(SERVICE_DIR, 'sample')),
    siteDir: path(env[siteDir.variable], resolve(SERVICE_DIR, '../app/dist')),
    poll: !OFF.has((env[poll.variable] ?? '1').trim().toLowerCase()),
    limits: readLimits(env),
    readThreads: wholeNumber(env, readThreads.variable, null, 0),
    pollTickMs: wholeNumber(env, pollTickMs.variable, DEFAULT_POLL_TICK_MS, 100),
    drawThreads: wholeNumber(env, SETTINGS.drawThreads.variable, null, 1),
    trustProxy: trustProxy(env[SETTINGS.trustProxy.variable]),
  };
}
