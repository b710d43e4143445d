import type { Article } from '../../model/article';

/** The card's top row as a screen reader says it: the topic and the time, in the app's language. */
export function leadSpeech(article: Article): string {
  return `${article.topic}, ${article.published}`;
}

/** The story's own words as a screen reader says them: headline, summary, source. */
export function storySpeech(article: Article): string {
  return spoken([article.title, article.summary, article.source]);
}

/**
 * What a screen reader says for a whole card, in the order the card shows it: topic, time,
 * headline, summary, source. The stops between the parts are heard as pauses.
 */
export function cardSpeech(article: Article): string {
  return spoken([leadSpeech(article), article.title, article.summary, article.source]);
}

function spoken(texts: readonly string[]): string {
  const parts = texts.map((part) => part.trim()).filter((part) => part !== '');
  return parts.map((part, i) => (i === parts.length - 1 || /[.!?…]$/.test(part) ? part : `${part}.`)).join(' ');
}
