// A name as it sounds rather than as it is spelt, so that a reader's near miss still finds it
// (Netanyau, Zelenski, Khameini, Lisu): the first letter, the first vowel, then the consonants,
// with h, w and y left out and doubled letters made one.

const VOWELS = /[aeiouy]/g;
const VOWEL = /^[aeiouy]$/;

/** One way of writing a sound: tsh, ch and sh in Tshisekedi, Chisekedi; ph and f; ck, q and k. */
const SPELLINGS: ReadonlyArray<[RegExp, string]> = [
  [/tsch|tsh|ch/g, 'c'],
  [/sh/g, 's'],
  [/ph/g, 'f'],
  [/ck|q/g, 'k'],
];

/**
 * The sounds of a name: the first letter and first vowel with the consonants, and, for a name
 * of four consonants or more, the consonants alone (Gwardiola and Guardiola differ in their
 * first vowel). A short name gets none: too many other words sound like it.
 */
export function nameSkeletons(word: string): { full: string | null; bare: string | null } {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return { full: null, bare: null };
  const spelt = SPELLINGS.reduce((text, [pattern, sound]) => text.replace(pattern, sound), word);
  const first = spelt[0] ?? '';
  const vowel = /[aeiou]/.exec(spelt.slice(1))?.[0] ?? '';
  const consonants = spelt
    .slice(1)
    .replace(VOWELS, '')
    .replace(/[hw]/g, '')
    .replace(/(.)\1+/g, '$1');
  const full = first + vowel + consonants;
  const bare = (VOWEL.test(first) ? '' : first) + consonants;
  return { full: full.length >= 3 ? full : null, bare: bare.length >= 4 ? bare : null };
}
