// A made-up but life-sized day of Tanzanian news: Swahili and English stories with the lengths,
// punctuation, non-ASCII characters and compressibility real feeds have. Seeded, so every run
// measures the same bytes. Used as the decoding benchmark's answer and as the sample feeds the
// browser runs load.

// Real news text compresses about 3x (many distinct words, few repeats within one answer); a
// handful of sentences reused across 50 stories compresses 9x and would flatter every byte figure.
// So the text is drawn word by word: a Zipf distribution over real Swahili and English news words
// and a long tail of made-up words of the same shape.
const SW_WORDS = `na ya wa kwa la za katika ni kuwa hiyo huo hilo yake wake zao wao mwaka leo jana kesho
  serikali wananchi mkoa wilaya kata kijiji soko bei wakulima mvua maji shule wanafunzi walimu hospitali
  afya chanjo wagonjwa timu mchezo ligi kombe uwanja mashabiki biashara uchumi benki kodi mafuta umeme
  barabara reli bandari teknolojia simu mtandao vijana wanawake watoto mradi ujenzi mahakama bunge
  uchaguzi polisi ukame mavuno kahawa chai korosho mahindi utalii ziwa mto mji waziri halmashauri
  wafanyabiashara wawekezaji mauzo bajeti mikopo zahanati madaktari wauguzi malaria kipindupindu
  amesema walisema imeelezwa kuhusu zaidi ya elfu milioni asilimia wiki mwezi siku saa baada kabla
  hata hivyo pia lakini ambapo ambao ambayo kwamba kutokana wakati huku kufikia ongezeko kupungua
  mpango mpya huduma jamii taifa kimataifa mazingira ajira vijijini mjini elimu kilimo usafiri`
  .split(/\s+/)
  .filter(Boolean);
const EN_WORDS = `the of and in to for on a is that with by as at from said has have will was were be
  government county market prices farmers rain water school students teachers hospital health
  vaccine patients team match league cup stadium fans business economy bank tax fuel power road
  railway port technology phone network internet youth women children project court parliament
  election police drought harvest coffee tea cashew maize tourism lake river city village minister
  council traders investors exports imports budget loans startup solar mobile money clinic doctors
  nurses malaria cholera officials residents reporters district region national percent million
  thousand week month year new plan after before despite while more than about last next says
  expected announced according warned rose fell cost costs families households services roads`
  .split(/\s+/)
  .filter(Boolean);
const PLACES = `Dodoma Arusha Mwanza Mbeya Tanga Morogoro Kigoma Mtwara Zanzibar Lindi Shinyanga Iringa
  Tabora Singida Songea Musoma Moshi Bukoba Nairobi Mombasa Kisumu Nakuru Eldoret Kampala Gulu
  Jinja Mbarara Kigali Huye Musanze Rubavu Bujumbura Gitega Ngozi`
  .split(/\s+/)
  .filter(Boolean);
const SYLLABLES =
  'ka ki ku ma mi mu na ni nu to ta se si wa we ra ri lo la zu ze bo ba do di ga go pe pi ha ho ja ji cha sha'.split(
    ' ',
  );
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

/** Draws words of one language: its real words first in rank, then made-up ones, Zipf-weighted. */
function wordSource(rnd, words, tail = 6000) {
  const ranked = [...words];
  const seen = new Set(ranked);
  while (ranked.length < words.length + tail) {
    const length = 2 + Math.floor(rnd() * 3);
    const word = Array.from({ length }, () => SYLLABLES[Math.floor(rnd() * SYLLABLES.length)]).join('');
    if (!seen.has(word)) {
      seen.add(word);
      ranked.push(word);
    }
  }
  const cumulative = [];
  let total = 0;
  for (let rank = 1; rank <= ranked.length; rank++) cumulative.push((total += 1 / rank ** 0.95));
  return () => {
    const target = rnd() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (cumulative[mid] < target) low = mid + 1;
      else high = mid;
    }
    return ranked[low];
  };
}

function capital(text) {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** One sentence: words with the odd place name, number, comma or quoted phrase. */
function sentence(rnd, word) {
  const count = 8 + Math.floor(rnd() * 12);
  const parts = [];
  for (let i = 0; i < count; i++) {
    const r = rnd();
    if (r < 0.06) parts.push(PLACES[Math.floor(rnd() * PLACES.length)]);
    else if (r < 0.09) parts.push(String(Math.floor(rnd() * 5000) + 2));
    else parts.push(word());
    if (i > 2 && i < count - 2 && rnd() < 0.08) parts[parts.length - 1] += ',';
  }
  if (rnd() < 0.15) {
    const at = 2 + Math.floor(rnd() * (parts.length - 4));
    parts[at] = `\u201c${parts[at]}`;
    parts[at + 2] = `${parts[at + 2]}\u201d`;
  }
  return `${capital(parts.join(' '))}.`;
}

/** Sentences until the text reaches `max` characters, cut at a word as the service cuts a description. */
function paragraph(rnd, word, max) {
  let text = '';
  while (text.length < max + 40) text += (text ? ' ' : '') + sentence(rnd, word);
  return text.slice(0, text.lastIndexOf(' ', max));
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
  const swahili = wordSource(rnd, SW_WORDS);
  const english = wordSource(rnd, EN_WORDS);
  const stories = [];
  const titles = new Set();
  for (let i = 0; i < count; i++) {
    const inSwahili = i % 2 === 0;
    const word = inSwahili ? swahili : english;
    let title = '';
    // Titles name the cards on screen, so they stay unique.
    while (title === '' || titles.has(title)) {
      const words = Array.from({ length: 6 + Math.floor(rnd() * 6) }, word);
      if (rnd() < 0.4) words.splice(1, 0, PLACES[Math.floor(rnd() * PLACES.length)]);
      title = capital(words.join(' '));
    }
    titles.add(title);
    const summary = paragraph(rnd, word, 200 + Math.floor(rnd() * 40));
    const source = inSwahili ? (i % 4 === 0 ? 'Mwananchi' : 'HabariLeo') : i % 4 === 1 ? 'The Citizen' : 'Daily News';
    stories.push({
      title,
      summary,
      source,
      country,
      topic: TOPICS[i % TOPICS.length],
      link: `https://news.example.org/${country}/${slug(source)}/2026/${slug(title)}-${i + 1}`,
      published: SW_TIMES[Math.min(SW_TIMES.length - 1, Math.floor(i / 9))],
      minutes: String(3 + (i % 5)),
      language: inSwahili ? 'sw' : 'en',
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
