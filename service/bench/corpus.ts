// The benchmark's archive: news-shaped text, the same on every run (a fixed seed).
import { COUNTRIES, FEED_TOPICS } from '../src/domain.ts';
import type { NewArticle } from '../src/store/types.ts';

// Text with the shape of real news: a Zipf distribution over a large vocabulary, its top
// taken by function words, the Swahili and English news words spread from common (in
// several thousand articles) to rare (a few dozen), and thousands of rarer words after.
const FUNCTION_WORDS = 'na ya wa kwa la za katika ni the of and in to for on'.split(' ');
const NEWS_WORDS = `habari serikali wananchi mkoa wilaya kaunti soko bei wakulima mvua maji shule
  wanafunzi walimu hospitali afya chanjo wagonjwa timu mchezo ligi kombe uwanja mashabiki
  biashara uchumi benki kodi mafuta umeme barabara reli bandari teknolojia simu mtandao
  intaneti programu vijana wanawake watoto mradi ujenzi mahakama bunge uchaguzi polisi
  government county market prices farmers rain water school students teachers hospital
  health vaccine patients team match league cup stadium fans business economy bank tax fuel
  power road railway port technology phone network internet app youth women children project
  court parliament election police drought harvest coffee tea cashew maize tourism safari
  lake river city village minister council traders investors exports imports budget loans
  startup solar mobile money clinic doctors nurses malaria cholera marathon athletics
  football basketball rugby cricket netball cyclists boxing coach players squad final
  Dar Dodoma Arusha Mwanza Mbeya Nairobi Mombasa Kisumu Nakuru Eldoret Kampala Gulu Jinja
  Mbarara Kigali Huye Musanze Rubavu Bujumbura Gitega Ngozi Zanzibar Kilimanjaro Victoria
  elimu bure kilimo utalii usafiri mazingira ajira vijijini mjini taifa kimataifa jamii`
  .split(/\s+/)
  .filter(Boolean);
const SYLLABLES = 'ka ki ku ma mi mu na ni to ta se si wa we ra ri lo la zu ze bo ba do di ga go pe pi ha ho'.split(
  ' ',
);
const SOURCES = [
  'Mwananchi',
  'The Citizen',
  'BBC Swahili',
  'The Standard',
  'Capital FM',
  'KBC',
  'The Independent',
  'Nile Post',
  'The Observer',
  'The New Times',
  'KT Press',
  'Iwacu',
  'SOS Médias Burundi',
];
export const SEARCHES = [
  'habari',
  'wakulima',
  'bei ya mafuta',
  'Nairobi',
  'hospitali',
  'elimu bure',
  'coffee exports',
  'marathon',
  'Kigali',
  'teknolojia',
  'cholera',
  'budget',
  'Zanzibar utalii',
  'timu',
  'solar',
  'rain',
  'Bujumbura',
  'police',
  'startup',
  'kodi',
];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function vocabulary(next: () => number): string[] {
  const seen = new Set([...FUNCTION_WORDS, ...NEWS_WORDS]);
  const ranked = [...FUNCTION_WORDS];
  let news = 0;
  while (ranked.length < 12_000) {
    if (ranked.length % 8 === 0 && news < NEWS_WORDS.length) {
      ranked.push(NEWS_WORDS[news++] ?? 'habari');
      continue;
    }
    const word = Array.from(
      { length: 2 + Math.floor(next() * 3) },
      () => SYLLABLES[Math.floor(next() * SYLLABLES.length)],
    ).join('');
    if (!seen.has(word)) {
      seen.add(word);
      ranked.push(word);
    }
  }
  return ranked;
}

export function corpus(count: number, now: number): NewArticle[] {
  const next = random(42);
  const ranked = vocabulary(next);
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= ranked.length; rank++) cumulative.push((total += 1 / rank ** 1.07));
  const word = () => {
    const target = next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((cumulative[mid] ?? 0) < target) low = mid + 1;
      else high = mid;
    }
    return ranked[low] ?? 'habari';
  };
  const words = (n: number) => Array.from({ length: n }, word).join(' ');
  return Array.from({ length: count }, (_, i) => {
    const title = words(6 + Math.floor(next() * 6));
    const country = COUNTRIES[Math.floor(next() * COUNTRIES.length)] ?? 'kenya';
    return {
      dedupeKey: `bench:${i}`,
      title: title[0]?.toUpperCase() + title.slice(1),
      summary: `${words(25 + Math.floor(next() * 12))}.`.slice(0, 240),
      source: SOURCES[Math.floor(next() * SOURCES.length)] ?? 'KBC',
      country,
      countries: [country],
      topic: FEED_TOPICS[Math.floor(next() * FEED_TOPICS.length)] ?? 'National',
      language: 'sw',
      link: `https://news.example.org/${i}/${title.replaceAll(' ', '-').toLowerCase()}`,
      publishedAt: now - Math.floor(next() * 30 * 24 * 3600_000),
      firstSeenAt: now,
      minutes: 1 + Math.floor(next() * 8),
      sample: false,
      feedUrl: 'https://news.example.org/feed',
    };
  });
}
