// How stored text and a reader's words are cut into words and folded, the same way on both
// sides: lower case, accents dropped, and split wherever FTS5's unicode61 tokenizer splits
// (anything but letters, digits and private-use characters).

const WORD = /[\p{L}\p{N}\p{Co}]+/gu;
const MARKS = /\p{M}+/gu;

export function fold(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

export interface Word {
  /** Folded. */
  text: string;
  /** Written with a capital, as names are. */
  capital: boolean;
}

export function wordsOf(text: string): Word[] {
  const found: Word[] = [];
  for (const match of text.normalize('NFD').replace(MARKS, '').matchAll(WORD)) {
    const raw = match[0];
    found.push({ text: raw.toLowerCase(), capital: raw[0] !== raw[0]?.toLowerCase() });
  }
  return found;
}

/** Words found in nearly every Swahili, English or French story. */
export const FUNCTION_WORDS = new Set(
  (
    'na ya wa kwa la za cha vya katika ni kuwa the of and in to a an for on at by is ' + 'le les de des du et en un une'
  ).split(' '),
);
