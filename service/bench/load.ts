// Load runs for the service benchmarks: autocannon against one server or several, and pairs
// of runs interleaved so that a busy moment of the machine falls on both sides.
import autocannon from 'autocannon';
import { DEFAULT_LIMITS } from '../src/config.ts';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 2);
/** Each pair of runs alternates this many times. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
export const CONNECTIONS = 10;

export interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** Lowest and highest p99 of the rounds. */
  p99Range?: [number, number];
}

export async function load(
  name: string,
  base: string,
  paths: string[],
  connections = CONNECTIONS,
  duration = DURATION_S,
  headers: Record<string, string> = {},
): Promise<Row> {
  const result = await autocannon({
    url: base,
    connections,
    duration,
    requests: paths.map((path) => ({ method: 'GET', path, headers })),
    // autocannon ignores "Connection: close"; reconnect where the service asks a client to.
    reconnectRate: DEFAULT_LIMITS.maxRequestsPerSocket,
  });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** The same connections spread over several servers at once, as a load balancer would. */
export async function loadSpread(name: string, bases: string[], paths: string[]): Promise<Row> {
  const each = Math.ceil(CONNECTIONS / bases.length);
  const rows = await Promise.all(bases.map((base) => load(name, base, paths, each)));
  return {
    name,
    rps: rows.reduce((sum, row) => sum + row.rps, 0),
    p50: Math.max(...rows.map((row) => row.p50)),
    p99: Math.max(...rows.map((row) => row.p99)),
    failures: rows.reduce((sum, row) => sum + row.failures, 0),
  };
}

export function medianRow(rows: Row[]): Row {
  const mid = (pick: (r: Row) => number) => rows.map(pick).toSorted((a, b) => a - b)[rows.length >> 1] ?? 0;
  const p99s = rows.map((r) => r.p99);
  return {
    name: rows[0]?.name ?? '',
    rps: mid((r) => r.rps),
    p50: mid((r) => r.p50),
    p99: mid((r) => r.p99),
    failures: rows.reduce((sum, r) => sum + r.failures, 0),
    p99Range: [Math.min(...p99s), Math.max(...p99s)],
  };
}

/** Two runs (the service's and a bare server's, say) interleaved round by round; the median round of each. */
export async function sideBySide(
  mine: () => Promise<Row>,
  theirs: () => Promise<Row>,
  rounds = ROUNDS,
): Promise<[Row, Row]> {
  const a: Row[] = [];
  const b: Row[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      a.push(await mine());
      b.push(await theirs());
    } else {
      b.push(await theirs());
      a.push(await mine());
    }
  }
  return [medianRow(a), medianRow(b)];
}
