// A made-up but life-sized day of Tanzanian news: Swahili and English stories with the lengths,
// punctuation and non-ASCII characters real feeds carry. Seeded, so every run measures the same
// bytes. Used as the decoding benchmark's answer and as the sample feeds the browser runs load.

const SW_PEOPLE = ['Wakazi', 'Wakulima', 'Wafanyabiashara', 'Walimu', 'Wauguzi', 'Wavuvi', 'Madereva wa bodaboda'];
const SW_PLACES = ['Dodoma', 'Arusha', 'Mwanza', 'Mbeya', 'Tanga', 'Morogoro', 'Kigoma', 'Mtwara', 'Zanzibar'];
const SW_ACTIONS = [
  'wapongeza mradi mpya wa maji safi',
  'walalamikia kupanda kwa bei ya mbolea',
  'wasubiri kukamilika kwa barabara ya lami',
  'wapata mafunzo ya kilimo cha kisasa',
  'waomba muda zaidi wa kulipa kodi ya mwaka',
  'wafurahia huduma mpya ya umeme vijijini',
];
const SW_WHEN = [
  'kabla ya msimu wa mvua',
  'baada ya miezi sita ya kusubiri',
  'katika kata nne za mkoa',
  'huku bei zikipanda',
];
const SW_SENTENCES = [
  'Kwa mujibu wa viongozi wa eneo hilo, zaidi ya kaya elfu kumi zinatarajiwa kunufaika na hatua hiyo kufikia mwisho wa mwaka.',
  'Mkuu wa wilaya amesema serikali itaongeza bajeti ya mradi huo ili kuhakikisha “hakuna mwananchi anayeachwa nyuma”.',
  'Wananchi waliozungumza na mwandishi wetu walisema foleni za asubuhi zimepungua na gharama za usafiri zimeshuka.',
  'Wataalamu wanaonya kuwa mafanikio hayo yanategemea matengenezo ya mara kwa mara na ushiriki wa jamii yenyewe.',
  'Shirika la maendeleo la kanda limeahidi kutoa vifaa zaidi – ikiwemo pampu na mabomba – kabla ya Desemba.',
];
const EN_SUBJECTS = [
  'Farmers',
  'Traders',
  'Health workers',
  'Teachers',
  'Fishing crews',
  'Small lenders',
  'Bus operators',
];
const EN_PLACES = ['Dar es Salaam', 'Arusha', 'Mwanza', 'Dodoma', 'Mbeya', 'Tanga', 'Lindi', 'Shinyanga'];
const EN_ACTIONS = [
  'welcome new cold-storage hubs as harvest nears',
  'push back on proposed levy on mobile money',
  'report longer queues after fuel prices rise again',
  'get faster clinics under revised referral plan',
  'say new road cuts travel time to market by half',
  'await tax relief promised in the mid-year budget',
];
const EN_WHEN = ['this week', 'ahead of the rains', 'after months of delays', 'despite funding gaps'];
const EN_SENTENCES = [
  'Officials said more than 10,000 households would benefit by the end of the year, though some districts are still waiting.',
  'The regional commissioner told reporters the budget would be raised so that “no family is left behind”.',
  'Residents who spoke to our reporter said morning queues had shortened and that the cost of transport had fallen.',
  'Economists warn the gains depend on steady maintenance – and on prices staying where they are for the next quarter.',
  'A development agency has pledged more equipment, including pumps and pipes, before December’s short rains begin.',
];
const SW_TIMES = [
  'dakika 12 zilizopita',
  'dakika 40 zilizopita',
  'saa 1 iliyopita',
  'saa 3 zilizopita',
  'saa 7 zilizopita',
  'jana',
];
const TOPICS = ['National', 'Business', 'Technology', 'Health', 'Sports'];

/** Small deterministic PRNG (mulberry32), so runs compare like with like. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Distinct sentences in a random order until the text reaches `max` characters, cut at a word
 * the way the service shortens a long feed description.
 */
function paragraph(rnd, sentences, max) {
  const order = sentences.map((s) => [rnd(), s]).sort((a, b) => a[0] - b[0]);
  const text = order.map(([, s]) => s).join(' ');
  return text.length <= max ? text : text.slice(0, text.lastIndexOf(' ', max));
}

function slug(text) {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 70);
}

/**
 * `count` stories, alternating Swahili and English, newest first. Each has the fields of the
 * news service's answer items; `publishedAt` (ms before `now`) is there for writing feeds.
 */
export function makeStories(count = 50, seed = 7, country = 'tanzania') {
  const rnd = random(seed);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const stories = [];
  const titles = new Set();
  for (let i = 0; i < count; i++) {
    const swahili = i % 2 === 0;
    let title = '';
    // Titles name the cards on screen, so they stay unique; a few tries find a fresh one.
    for (let attempt = 0; attempt < 20 && (title === '' || titles.has(title)); attempt++) {
      title = swahili
        ? `${pick(SW_PEOPLE)} wa ${pick(SW_PLACES)} ${pick(SW_ACTIONS)} ${pick(SW_WHEN)}`
        : `${pick(EN_PLACES)}: ${pick(EN_SUBJECTS)} ${pick(EN_ACTIONS)} ${pick(EN_WHEN)}`;
    }
    if (titles.has(title)) title = `${title} (${i + 1})`;
    titles.add(title);
    const summary = paragraph(rnd, swahili ? SW_SENTENCES : EN_SENTENCES, 240);
    const source = swahili ? (i % 4 === 0 ? 'Mwananchi' : 'HabariLeo') : i % 4 === 1 ? 'The Citizen' : 'Daily News';
    stories.push({
      title,
      summary,
      source,
      country,
      topic: TOPICS[i % TOPICS.length],
      link: `https://news.example.org/${country}/${slug(source)}/2026/${slug(title)}-${i + 1}`,
      published: SW_TIMES[Math.min(SW_TIMES.length - 1, Math.floor(i / 9))],
      minutes: String(3 + (i % 5)),
      language: swahili ? 'sw' : 'en',
      ageMs: (4 + i * 11) * 60_000,
    });
  }
  return stories;
}

/** The bytes of a list answer as the news service sends them. */
export function answerBytes(stories) {
  const data = stories.map(({ title, summary, source, country, topic, link, published, minutes }) => ({
    title,
    summary,
    source,
    country,
    topic,
    link,
    published,
    minutes,
  }));
  return new TextEncoder().encode(JSON.stringify({ data }));
}

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The countries the service knows; every one gets a full feed, whichever the app opens on. */
export const COUNTRIES = ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'];

/**
 * Sample-feed files for the news service (`ZIVARO_SAMPLE_DIR`): `count` stories for every
 * country, one RSS document per country and source, plus the manifest the service reads.
 * Returns the files as `{ name: contents }` and every title that a card may show.
 */
export function sampleFeeds(count = 50, now = Date.now()) {
  const files = {};
  const feeds = [];
  const titles = [];
  COUNTRIES.forEach((country, c) => {
    const stories = makeStories(count, 7 + c, country);
    const bySource = new Map();
    for (const story of stories) {
      titles.push(story.title);
      if (!bySource.has(story.source)) bySource.set(story.source, []);
      bySource.get(story.source).push(story);
    }
    for (const [source, items] of bySource) {
      const file = `bench-${country}-${slug(source)}.xml`;
      const entries = items.map(
        (s, i) => `    <item>
      <title>${xmlText(s.title)}</title>
      <link>${xmlText(s.link)}</link>
      <guid isPermaLink="false">${country}-${slug(source)}-${i + 1}</guid>
      <pubDate>${new Date(now - s.ageMs).toUTCString()}</pubDate>
      <category>${s.topic}</category>
      <description>${xmlText(s.summary)}</description>
    </item>`,
      );
      files[file] = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>${xmlText(source)}</title>
    <link>https://news.example.org/</link>
    <description>Benchmark feed</description>
${entries.join('\n')}
  </channel>
</rss>
`;
      feeds.push({ file, country, source, language: items[0].language });
    }
  });
  const categoryTopics = Object.fromEntries(TOPICS.map((t) => [t.toLowerCase(), t]));
  files['feeds.json'] = JSON.stringify({ categoryTopics, feeds }, null, 2);
  return { files, titles };
}
