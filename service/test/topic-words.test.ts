import assert from 'node:assert/strict';
import { test } from 'node:test';
import { topicFromWords, type WordTopic } from '../src/ingest/read/topic-words.ts';
import { HEADLINES } from './topic-headlines.ts';

const CLASSES = ['Sports', 'Health', 'Business', 'Technology', null] as const;
const label = (topic: WordTopic | null) => topic ?? '(none)';

test('headlines in three languages get their topic from their words, or none when they name none', () => {
  assert.ok(HEADLINES.length >= 60);
  const table = new Map(CLASSES.map((want) => [want, new Map(CLASSES.map((got) => [got, 0]))]));
  const misses: string[] = [];
  for (const { topic, headline, summary } of HEADLINES) {
    const got = topicFromWords(headline, summary ?? '');
    const row = table.get(topic)!;
    row.set(got, row.get(got)! + 1);
    if (got !== topic) misses.push(`${label(topic)} read as ${label(got)}: ${headline}`);
  }
  const width = 12;
  const lines = [
    ['labelled \\ read', ...CLASSES.map(label)].map((cell) => cell.padStart(width)).join(''),
    ...CLASSES.map((want) =>
      [label(want), ...CLASSES.map((got) => String(table.get(want)!.get(got)))].map((c) => c.padStart(width)).join(''),
    ),
  ];
  const right = CLASSES.reduce((sum, c) => sum + table.get(c)!.get(c)!, 0);
  const ofTheFour = HEADLINES.filter((h) => h.topic !== null).length;
  const crossed = CLASSES.filter((c) => c !== null).reduce(
    (sum, want) =>
      sum + CLASSES.filter((got) => got !== null && got !== want).reduce((s, got) => s + table.get(want)!.get(got)!, 0),
    0,
  );
  const report =
    `topics from words: ${right}/${HEADLINES.length} right (${((100 * right) / HEADLINES.length).toFixed(1)}%), ` +
    `${crossed}/${ofTheFour} filed under another of the four\n${lines.join('\n')}`;
  // Quiet when it passes; the table and the misses are what a failure needs.
  assert.ok(right >= 0.85 * HEADLINES.length, `${report}\n${misses.join('\n')}`);
  assert.ok(crossed <= 0.05 * ofTheFour, `${report}\n${misses.join('\n')}`);
});

test('words with a second meaning, set phrases and ties', () => {
  const cases: Array<[string, string, WordTopic | null]> = [
    ['Simba amuua mchungaji karibu na hifadhi', '', null],
    ['Taxi drivers protest new parking rules', '', null],
    ['Picha za satelaiti zaonyesha uharibifu mjini Gaza', '', null],
    ['Mshambuliaji wa kujitoa muhanga aua watu kumi', '', null],
    ['Wanne wakamatwa kwa biashara ya dawa za kulevya', '', null],
    ['Ndege yatua salama katika uwanja wa ndege', '', null],
    ['Kenya can do better on roads, says minister', '', null],
    ['Mfamasia auawa', 'Polisi wanachunguza kifo chake karibu na kituo cha afya.', null],
    ['Daktari bingwa wa moyo atoa huduma bure', '', 'Health'],
    ["La CAN 2025 s'ouvre au Maroc", '', 'Sports'],
    // Level on all the words, the headline's own decide; level there too, nothing does.
    [
      'Kampuni changa za Kigali zavutia wawekezaji wa teknolojia',
      'Waanzilishi wa programu za malipo wanasema mtaji umeongezeka, huku wawekezaji wakifungua ofisi.',
      'Technology',
    ],
    ['Hospital and bank closed for the holiday', '', null],
    // Tipping words alone name nothing, however many there are.
    ['Mwanamke apoteza simu yake, asimulia kisa chake mitandao ya kijamii', '', null],
    // A summary alone needs more than one strong word: here the university's name is all it has.
    [
      'Kiswahili kwenye Jumuiya ya Afrika Mashariki',
      'Profesa wa Chuo Kikuu cha Utalii na Biashara anajadili wasiwasi huo.',
      null,
    ],
    ['Why Tanzania struggles with outages despite generating excess electricity', '', 'Business'],
    ['Farmers in central Kenya decry ban on macadamia harvest', '', 'Business'],
    ["Comment l'alcool accélère le vieillissement du corps humain", '', 'Health'],
    ['Je unafahamu mafuta yanayeyuka mwilini unapofanya mazoezi ya mwili?', '', 'Health'],
  ];
  for (const [headline, summary, topic] of cases) assert.equal(topicFromWords(headline, summary), topic, headline);
});
