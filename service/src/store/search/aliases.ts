// Names a reader may type for what the stories call otherwise: a country's Swahili name, its
// English name and its abbreviation, and (from words.ts) English words for Swahili ones and
// synonyms. Each line is one set of equivalents, folded (lower case, no accents); a phrase is
// searched as a phrase.
import { WORDS } from './words.ts';

export const ALIASES: readonly string[][] = [
  // Countries and unions, as the stories name them and as a reader may.
  ['marekani', 'us', 'usa', 'america', 'amerika', 'united states'],
  ['uingereza', 'uk', 'britain', 'great britain', 'united kingdom'],
  ['urusi', 'russia', 'warusi'],
  ['drc', 'dr congo', 'congo', 'kongo', 'jamhuri ya kidemokrasia ya kongo', 'jamhuri ya kidemokrasia ya congo'],
  ['afrika kusini', 'south africa'],
  ['sudan kusini', 'south sudan'],
  ['korea kaskazini', 'north korea'],
  ['korea kusini', 'south korea'],
  ['misri', 'egypt'],
  ['saudi arabia', 'saudia', 'saudi', 'ksa'],
  ['ujerumani', 'germany'],
  ['ufaransa', 'france'],
  ['uchina', 'china'],
  ['japan', 'japani'],
  ['uturuki', 'turkey', 'turkiye'],
  ['msumbiji', 'mozambique'],
  ['uhispania', 'spain', 'hispania'],
  ['italia', 'italy'],
  ['ureno', 'portugal'],
  ['ubelgiji', 'belgium'],
  ['uholanzi', 'netherlands', 'holland'],
  ['ugiriki', 'greece'],
  ['uswisi', 'switzerland'],
  ['uhindi', 'india'],
  ['uajemi', 'iran', 'persia'],
  ['palestina', 'palestine'],
  ['ethiopia', 'uhabeshi'],
  ['tanzania', 'tz'],
  ['falme za kiarabu', 'uae', 'imarati', 'emirates', 'umoja wa falme za kiarabu'],
  ['umoja wa mataifa', 'un', 'united nations'],
  ['umoja wa ulaya', 'eu', 'european union', 'muungano wa ulaya'],
  ['umoja wa afrika', 'au', 'african union'],
  ['jumuiya ya afrika mashariki', 'eac', 'east african community'],
  ['mlango bahari wa hormuz', 'mlango wa hormuz', 'strait of hormuz', 'hormuz'],
  ...WORDS,
];

const LONGEST = Math.max(...ALIASES.flat().map((phrase) => phrase.split(' ').length));
const BY_PHRASE = new Map<string, readonly string[]>();
for (const set of ALIASES) for (const phrase of set) BY_PHRASE.set(phrase, set);

export interface AliasMatch {
  /** How many of the words, from the start, the phrase covers. */
  length: number;
  /** The other ways of saying it. */
  others: string[];
}

/** The longest alias phrase at the start of `words` (folded), if any. */
export function aliasAt(words: readonly string[]): AliasMatch | null {
  for (let length = Math.min(LONGEST, words.length); length >= 1; length--) {
    const phrase = words.slice(0, length).join(' ');
    const set = BY_PHRASE.get(phrase);
    if (set) return { length, others: set.filter((p) => p !== phrase) };
  }
  return null;
}
