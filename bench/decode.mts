// The client's whole way from answer bytes to records (charset, JSON, envelope and item checks,
// frozen Article objects) against the least any JavaScript client can do with the same bytes.
// Run: node --import tsx bench/decode.mts [--json]
import { Bench } from 'tinybench';
import { parseArticles } from '../app/src/service/answer.ts';
import { answerBytes, makeStories } from './fixture.mjs';

const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface DecodeFigures {
  answerBytes: number;
  articles: number;
  clientOps: number;
  baselineOps: number;
  /** How many times longer the client takes than the bare parse. */
  ratio: number;
}

export async function runDecodeBench(timeMs = 1500): Promise<DecodeFigures> {
  const stories = makeStories(50);
  const bytes = answerBytes(stories);

  // A benchmark of a path that quietly fails would be meaningless: check it reads the lot first.
  const parsed = parseArticles(bytes, CONTENT_TYPE);
  if (parsed.length !== stories.length || parsed[49]?.title !== stories[49]?.title) {
    throw new Error('parseArticles did not return the 50 stories of the answer');
  }

  // Results go to a sink so that neither side can be optimised away.
  let sink = 0;
  const bench = new Bench({ time: timeMs, warmupTime: 300 });
  bench
    .add('parseArticles', () => {
      sink += parseArticles(bytes, CONTENT_TYPE).length;
    })
    .add('JSON.parse(TextDecoder)', () => {
      sink += (JSON.parse(new TextDecoder().decode(bytes)) as { data: unknown[] }).data.length;
    });
  await bench.run();
  if (sink === 0) throw new Error('unreachable');

  const ops = (name: string): number => {
    const task = bench.tasks.find((t) => t.name === name);
    const mean = task?.result?.throughput.mean;
    if (mean === undefined || !Number.isFinite(mean)) throw new Error(`no result for ${name}`);
    return mean;
  };
  const clientOps = ops('parseArticles');
  const baselineOps = ops('JSON.parse(TextDecoder)');
  return { answerBytes: bytes.length, articles: parsed.length, clientOps, baselineOps, ratio: baselineOps / clientOps };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await runDecodeBench();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(figures));
  } else {
    console.log(`answer: ${figures.articles} articles, ${figures.answerBytes} bytes`);
    console.log(`parseArticles            ${Math.round(figures.clientOps)} ops/s`);
    console.log(`JSON.parse(TextDecoder)  ${Math.round(figures.baselineOps)} ops/s`);
    console.log(`ratio ${figures.ratio.toFixed(2)}x (aim <= 1.5x)`);
  }
}
