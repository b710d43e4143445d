// Which of the five countries a regional story is about, from the places and peoples its
// headline and summary name, in Swahili, English and French. Names are matched as whole words
// and as proper nouns (capitalised or in capitals): "Kenyatta" names no country, and neither
// does "moshi" (smoke) nor "ngozi" (skin), which is why Moshi and Ngozi are left out.
import { COUNTRIES, type Country } from '../../domain.ts';

const NAMES: Record<Country, string> = {
  kenya: `Kenya Kenyan Kenyans Wakenya Mkenya Kényan Kényane Kényans Kényanes
    Nairobi Mombasa Kisumu Nakuru Eldoret Malindi Garissa Lamu Naivasha Kakamega
    Harambee_Stars`,
  tanzania: `Tanzania Tanzanian Tanzanians Watanzania Mtanzania Tanzanie Tanzanien Tanzanienne Tanzaniens Tanzaniennes
    Dar_es_Salaam Dar_es-Salaam Dar-es-Salaam Dodoma Arusha Zanzibar Unguja Mwanza Mbeya Morogoro Mtwara Kigoma
    Kilimanjaro Zanzibari Wazanzibari
    Taifa_Stars`,
  uganda: `Uganda Ugandan Ugandans Waganda Mganda Ouganda Ougandais Ougandaise Ougandaises
    Kampala Entebbe Gulu Jinja Mbarara Masaka
    Uganda_Cranes`,
  rwanda: `Rwanda Rwandan Rwandans Wanyarwanda Mnyarwanda Rwandais Rwandaise Rwandaises
    Kigali Musanze Rubavu Gisenyi
    Amavubi`,
  burundi: `Burundi Burundian Burundians Warundi Mrundi Waburundi Mburundi Burundais Burundaise Burundaises
    Bujumbura Gitega
    Intamba`,
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern per country: each name as written or in capitals, never inside a longer word. */
const PATTERNS: ReadonlyArray<[Country, RegExp]> = COUNTRIES.map((country) => {
  const names = NAMES[country].split(/\s+/).filter(Boolean);
  const spellings = names.flatMap((name) => {
    const written = name.replaceAll('_', ' ');
    return [written, written.toUpperCase()];
  });
  // Longest first, so that an alternation never stops at "Kenya" inside "Kenyans".
  const alternatives = [...new Set(spellings)]
    .sort((a, b) => b.length - a.length)
    .map((spelling) => escape(spelling).replaceAll(' ', '\\s+'));
  return [country, new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{M}\\p{N}])`, 'u')];
});

/** The countries the texts name, in the fixed order of COUNTRIES; none for news of elsewhere. */
export function countriesNamed(...texts: string[]): Country[] {
  const text = texts.join('\n').normalize('NFC');
  return PATTERNS.filter(([, pattern]) => pattern.test(text)).map(([country]) => country);
}
