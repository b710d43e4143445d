// Word forms of Swahili nouns that should find each other. Each word is given keys: the stem
// left when one class prefix and the locative -ni are taken off, under every reading of its
// prefix. Two kinds:
// - close keys keep the prefix's class, paired singular with plural, so that only other forms
//   of the same noun share them: mwanajeshi, wanajeshi; kiongozi, viongozi; kombora,
//   makombora; hospitali, hospitalini. They count as the word itself.
// - loose keys drop the class and the derivational ending too, so that the agent and action
//   nouns of one verb share them: mchezaji, mchezo; mshindi, ushindi; mauaji, muuaji. They are
//   a guess, ranked below the word as written.
// A light stemmer of our own: no maintained Swahili stemmer exists for Node, and the forms a
// reader types are few and regular.

/** Class prefixes, each with the classes it may mark, paired singular with plural. */
const PREFIXES: ReadonlyArray<[string, readonly string[]]> = [
  ['wa', ['1']],
  // wa- before a stem that starts with a vowel merges with it: wanajeshi is wa-anajeshi.
  ['w', ['1']],
  ['mw', ['1', '3']],
  ['mu', ['1', '3']],
  ['m', ['1', '3']],
  ['mi', ['3']],
  ['ki', ['7']],
  ['ch', ['7']],
  ['vi', ['7']],
  ['vy', ['7']],
  ['ma', ['6']],
  // u- nouns take ma- in the plural (ugonjwa, magonjwa), or no prefix.
  ['u', ['11', '6']],
  ['ku', ['15']],
];

/** Nouns with no prefix in the singular take ma- in the plural: gari, magari. */
const NO_PREFIX = ['6'];

/**
 * Stems that are common words of their own, so that stripping a prefix would tie unrelated
 * words together: mmoja (one person) and umoja (unity) with moja (one), mafuta (oil) with
 * kufuta (to wipe out), wakati (time) with kati (between), makazi (homes) with kazi (work),
 * Mwanza with kuanza, mwili (body) with ili, mama with ama. Such a word keeps its class:
 * mtu finds watu, mafuta finds mafuta, and neither finds the bare stem.
 */
const GUARDED = new Set(
  (
    'moja kati kazi sasa ili ina ana jana jua bali ama jiji futa anza tu pia hii huo huu hiyo hilo kwa kila yote ' +
    'wote zote baada kuna kama hata sana kuwa yake yao zao wao wetu tena ndio sio hali nchi dhidi ona enda ote'
  ).split(' '),
);

/** Words ending in -ni that are not a locative. */
const NOT_LOCATIVE = new Set('nini lini gani kusini wakini amini jini mbuni'.split(' '));

const VOWEL = /[aeiou]/;

/** A stem without its final vowel, which changes between forms (kombora, kombori-). */
function trim(stem: string): string {
  return VOWEL.test(stem.at(-1) ?? '') && stem.length >= 4 ? stem.slice(0, -1) : stem;
}

/** What is left of a stem without its derivational ending: -aji of agents, -zi of actions, the final vowel. */
function root(stem: string): string | null {
  if (stem.endsWith('aji') && stem.length >= 6) return stem.slice(0, -3);
  let s = trim(stem);
  // -zi and -za nouns of verbs (uchaguzi, mashambulizi) beside their plain forms (shambulio).
  if (s !== stem && s.endsWith('z') && s.length >= 6 && VOWEL.test(s.at(-2) ?? '')) s = s.slice(0, -1);
  return s.length >= 3 ? s : null;
}

export interface WordForms {
  close: string[];
  loose: string[];
}

const NONE: WordForms = { close: [], loose: [] };

/** Keys of one folded word; none for a short word, which only ever matches as itself. */
export function swahiliForms(word: string): WordForms {
  if (word.length < 3 || !/^[a-z]+$/.test(word)) return NONE;
  const bases = [word];
  if (word.length >= 6 && word.endsWith('ni') && !NOT_LOCATIVE.has(word)) bases.push(word.slice(0, -2));
  const close = new Set<string>();
  const loose = new Set<string>();
  for (const base of bases) {
    if (!GUARDED.has(base) && base.length >= 4) {
      for (const tag of NO_PREFIX) close.add(tag + trim(base));
      const whole = root(base);
      if (whole !== null) loose.add(whole);
    }
    for (const [prefix, tags] of PREFIXES) {
      if (!base.startsWith(prefix)) continue;
      const stem = base.slice(prefix.length);
      // m- stands before a consonant, w- before a vowel.
      if (prefix === 'm' && VOWEL.test(stem[0] ?? 'a')) continue;
      if (prefix === 'w' && !VOWEL.test(stem[0] ?? 'b')) continue;
      if (stem.length < 2) continue;
      // A guarded or short stem keeps its class even in its loose key. So does an infinitive,
      // which is a verb rather than one of its nouns: kufungwa (to be jailed, to be closed)
      // is not mfungwa (a prisoner).
      const guarded = GUARDED.has(stem) || stem.length < 3;
      for (const tag of tags) close.add(tag + (guarded ? stem : trim(stem)));
      if (guarded || prefix === 'ku') continue;
      const key = root(stem);
      if (key !== null) loose.add(key);
    }
  }
  return { close: [...close], loose: [...loose].filter((key) => !close.has(key)) };
}

const SWAHILI_MARKERS = new Set('na ya wa kwa za la katika ni kuwa cha vya baada kutoka huku'.split(' '));

/**
 * Swahili rules apply to Swahili stories only: those whose stored language says so, and,
 * among stories stored before languages were kept, those whose words plainly are Swahili.
 */
export function isSwahili(language: string | null, words: readonly string[]): boolean {
  if (language !== null) return /^sw(-|$)/i.test(language);
  const sample = words.slice(0, 40);
  return sample.filter((w) => SWAHILI_MARKERS.has(w)).length >= Math.min(3, Math.ceil(sample.length / 8));
}
