// Prints the filing figures on the labelled set, tuned and held-out parts apart:
// npx tsx test/filing/report.ts [--misses]
import { confusionTable, loadFeedsFile, loadFilingSet, measure, summary } from './measure.ts';

const items = loadFilingSet();
const feeds = loadFeedsFile();
for (const split of ['tune', 'held-out', 'fresh', 'fresh2', 'all'] as const) {
  const part = split === 'all' ? items : items.filter((i) => i.split === split);
  const figures = measure(part, feeds);
  console.log(`${split} (${part.length}): ${summary(figures)}`);
  if (split === 'all') console.log(confusionTable(figures));
  if (process.argv.includes('--misses') && split === 'tune') console.log(figures.misses.join('\n'));
}
