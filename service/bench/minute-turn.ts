// The minute's turn: every cached answer expires at once, as the age labels may change, and
// every reader misses together. Measured under many connections on a clock whose minute
// turns every TURN_S seconds, side by side with the same service on a clock whose minute
// never turns; the aim is a p99 at the turn within twice the steady one.
import { COUNTRIES, TOPICS } from '../src/domain.ts';
import { SEARCHES } from './corpus.ts';
import { load, sideBySide, type Row } from './load.ts';

export const TURN_CONNECTIONS = 500;
export const TURN_S = 2;
const RUN_S = Number(process.env.BENCH_TURN_SECONDS ?? 3 * TURN_S);
const TURN_ROUNDS = Number(process.env.BENCH_TURN_ROUNDS ?? 3);
export const TURN_AIM = 2;

export type ClockName = 'real' | 'steady' | 'turning';

/** The service's clock for a bench run: the real one, one whose minute never turns, or a fast one. */
export function benchClock(name: ClockName): () => number {
  const start = Date.now();
  const minuteStart = Math.floor(start / 60_000) * 60_000;
  if (name === 'steady') return () => minuteStart + ((Date.now() - minuteStart) % 50_000);
  if (name === 'turning') return () => start + (Date.now() - start) * (60 / TURN_S);
  return Date.now;
}

/** What the app's readers ask for: every country and topic at the app's limit, and the searches. */
export const TURN_PATHS = [
  ...COUNTRIES.flatMap((country) =>
    TOPICS.map((topic) => `/api/v1/articles?country=${country}&topic=${encodeURIComponent(topic)}&limit=50`),
  ),
  ...SEARCHES.map((q) => `/api/v1/search?q=${encodeURIComponent(q)}&limit=50`),
];

export interface TurnFigure {
  store: string;
  steady: Row;
  turning: Row;
  /** The turning run's p99 over the steady run's, in the median round of each. */
  ratio: number;
}

export async function measureTurn(store: string, steadyBase: string, turningBase: string): Promise<TurnFigure> {
  const run = (name: string, base: string) => () => load(name, base, TURN_PATHS, TURN_CONNECTIONS, RUN_S);
  const [turning, steady] = await sideBySide(
    run(`${store}, minute turns every ${TURN_S} s`, turningBase),
    run(`${store}, minute never turns`, steadyBase),
    TURN_ROUNDS,
  );
  return { store, steady, turning, ratio: turning.p99 / Math.max(1, steady.p99) };
}

export function turnLines(figures: TurnFigure[]): string[] {
  return figures.flatMap(({ store, steady, turning, ratio }) => [
    `${store}: p99 ${turning.p99} ms at the turn vs ${steady.p99} ms steady: ${ratio.toFixed(2)}x ` +
      `(aim <= ${TURN_AIM}x${ratio <= TURN_AIM ? ', ok' : ', MISSED'}); ` +
      `${turning.rps.toFixed(0)} vs ${steady.rps.toFixed(0)} req/s, failed ${turning.failures} / ${steady.failures}`,
  ]);
}
