import type { Article } from '../../model/article';

/**
 * What a screen reader says for a card on Android and iOS, in the order the card shows it: topic,
 * time, headline, summary, source. The stops between the parts are heard as pauses.
 */
export function cardSpeech(article: Article): string {
  const parts = [`${article.topic}, ${article.published}`, article.title, article.summary, article.source]
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.map((part, i) => (i === parts.length - 1 || /[.!?…]$/.test(part) ? part : `${part}.`)).join(' ');
}
