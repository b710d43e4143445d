// The search keys stored with each story beside its own words, and read again when ranking:
// the forms of its Swahili words (for Swahili stories only) and the sounds of its names.
import { nameSkeletons } from './names.ts';
import { isSwahili, swahiliForms, type WordForms } from './swahili.ts';
import { wordsOf, type Word } from './text.ts';

/** Markers that keep the keys apart from the story's words in the same index. */
export const FORM_KEY = '0';
export const SOUND_KEY = '9';
export const BARE_SOUND_KEY = '8';

/** The keys of how a name sounds. */
export function soundKeys(word: string): string[] {
  const { full, bare } = nameSkeletons(word);
  return [...(full === null ? [] : [SOUND_KEY + full]), ...(bare === null ? [] : [BARE_SOUND_KEY + bare])];
}

export interface StoryFields {
  title: string;
  summary: string;
  language: string | null;
}

export interface FieldTerms {
  words: string[];
  keys: Set<string>;
}

/** The words and keys of a story's headline and summary. */
export function storyTerms(story: StoryFields): { title: FieldTerms; summary: FieldTerms } {
  const title = wordsOf(story.title);
  const summary = wordsOf(story.summary);
  const swahili = isSwahili(
    story.language,
    [...title, ...summary].map((w) => w.text),
  );
  return { title: fieldTerms(title, swahili), summary: fieldTerms(summary, swahili) };
}

/** The keys column of a story: every key of its headline and summary, once. */
export function storyKeys(story: StoryFields): string {
  const { title, summary } = storyTerms(story);
  return [...new Set([...title.keys, ...summary.keys])].join(' ');
}

/**
 * The text PostgreSQL indexes for a story: its words as this service cuts them (headline, source,
 * summary, in that order) and its keys. The server's own parser cannot be used on the raw text:
 * under the C locale it takes every character beyond ASCII for a letter, so a left-to-right
 * mark, a zero-width or no-break space, or a pound sign stuck to its neighbours made one word
 * of them, and PostgreSQL missed stories SQLite found.
 */
export function storySearchText(story: StoryFields & { source: string }, keys = storyKeys(story)): string {
  const words = [story.title, story.source, story.summary].flatMap((text) => wordsOf(text).map((w) => w.text));
  return `${words.join(' ')} ${keys}`;
}

function fieldTerms(words: Word[], swahili: boolean): FieldTerms {
  const keys = new Set<string>();
  for (const word of words) {
    if (swahili) {
      const forms = cachedForms(word.text);
      for (const key of forms.close) keys.add(FORM_KEY + key);
      for (const key of forms.loose) keys.add(FORM_KEY + key);
    }
    if (word.capital) for (const key of soundKeys(word.text)) keys.add(key);
  }
  return { words: words.map((w) => w.text), keys };
}

// Ranking reads the keys of a few hundred stories per search, and news repeats its words.
const KEY_CACHE = new Map<string, WordForms>();
const KEY_CACHE_SIZE = 50_000;

function cachedForms(word: string): WordForms {
  let keys = KEY_CACHE.get(word);
  if (keys === undefined) {
    keys = swahiliForms(word);
    if (KEY_CACHE.size >= KEY_CACHE_SIZE) KEY_CACHE.clear();
    KEY_CACHE.set(word, keys);
  }
  return keys;
}
