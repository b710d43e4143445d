// What a reader's search text asks for: one group per word (or per known phrase), each group
// a set of alternatives that count as that word. A story matches a group when it holds any
// of them; every group must match, and when no story holds them all, any one may.
import { aliasAt } from './aliases.ts';
import { FORM_KEY, soundKeys } from './keys.ts';
import { swahiliForms } from './swahili.ts';
import { FUNCTION_WORDS, wordsOf } from './text.ts';

export type Alternative =
  /** These words, in this order, as written in the story (folded). */
  | { kind: 'phrase'; words: string[]; weight: number; exact: true }
  /** A word beginning with this: the last word, which the reader may still be typing. */
  | { kind: 'prefix'; word: string; weight: number; exact: true }
  /** A term of the stored search keys (a word form's stem, a name's sound). */
  | { kind: 'key'; key: string; weight: number; exact: boolean };

export interface Group {
  alternatives: Alternative[];
}

export interface SearchPlan {
  groups: Group[];
}

/** How much each kind of match counts: the reader's own word most, a guess about it least. */
export const WEIGHTS = {
  typed: 1,
  alias: 0.9,
  sameNoun: 0.9,
  form: 0.5,
  aliasForm: 0.45,
  prefix: 0.9,
  sound: 0.3,
} as const;

const MAX_GROUPS = 32;
/** A last word this short is more likely a whole word than the start of one. */
const MIN_PREFIX = 3;

/** Another form of the same noun counts as the word; a noun of the same verb is a guess. */
function formKeys(word: string, close: number, loose: number): Alternative[] {
  const forms = swahiliForms(word);
  return [
    ...forms.close.map((key): Alternative => ({ kind: 'key', key: FORM_KEY + key, weight: close, exact: true })),
    ...forms.loose.map((key): Alternative => ({ kind: 'key', key: FORM_KEY + key, weight: loose, exact: false })),
  ];
}

function wordGroup(words: string[], last: boolean): Group {
  const alternatives: Alternative[] = [{ kind: 'phrase', words, weight: WEIGHTS.typed, exact: true }];
  const [only] = words;
  if (words.length === 1 && only !== undefined) {
    alternatives.push(...formKeys(only, WEIGHTS.sameNoun, WEIGHTS.form));
    for (const key of soundKeys(only)) alternatives.push({ kind: 'key', key, weight: WEIGHTS.sound, exact: false });
    if (last && only.length >= MIN_PREFIX)
      alternatives.push({ kind: 'prefix', word: only, weight: WEIGHTS.prefix, exact: true });
  }
  return { alternatives };
}

function aliasGroup(words: string[], others: string[]): Group {
  const alternatives: Alternative[] = [{ kind: 'phrase', words, weight: WEIGHTS.typed, exact: true }];
  if (words.length === 1) alternatives.push(...formKeys(words[0] ?? '', WEIGHTS.sameNoun, WEIGHTS.form));
  for (const other of others) {
    const otherWords = other.split(' ');
    alternatives.push({ kind: 'phrase', words: otherWords, weight: WEIGHTS.alias, exact: true });
    if (otherWords.length === 1) alternatives.push(...formKeys(other, WEIGHTS.alias, WEIGHTS.aliasForm));
  }
  return { alternatives };
}

export function searchPlan(text: string): SearchPlan {
  // Each whitespace-separated chunk is one word of the reader's; punctuation inside it
  // ("covid-19", "m23") makes it a phrase of its parts.
  const chunks = text
    .split(/\s+/u)
    .map((chunk) => wordsOf(chunk).map((w) => w.text))
    .filter((words) => words.length > 0);
  const groups: Group[] = [];
  const functionWords: Group[] = [];
  for (let i = 0; i < chunks.length && groups.length < MAX_GROUPS;) {
    const single = chunks.slice(i).map((words) => (words.length === 1 ? (words[0] ?? '') : ''));
    const alias = aliasAt(single.slice(0, single.indexOf('') === -1 ? undefined : single.indexOf('')));
    if (alias) {
      groups.push(aliasGroup(single.slice(0, alias.length), alias.others));
      i += alias.length;
      continue;
    }
    const words = chunks[i] ?? [];
    const group = wordGroup(words, i === chunks.length - 1);
    if (words.length === 1 && FUNCTION_WORDS.has(words[0] ?? '')) functionWords.push(group);
    else groups.push(group);
    i += 1;
  }
  // Words found in nearly every story add nothing but cost a walk through the whole index;
  // they count only when the reader typed nothing else.
  return { groups: groups.length > 0 ? groups : functionWords.slice(0, MAX_GROUPS) };
}
