import { UTC_OFFSET_HOURS, type SourceCountry } from './domain.ts';
import type { StoredArticle } from './store/types.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS_SW = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * The short Swahili time label the app shows unchanged on a card. Older items get a
 * calendar date in the article's own country time, so a Kigali story and a Nairobi
 * story published at the same instant near midnight can carry different dates.
 */
export function publishedText(publishedAt: number, now: number, country: SourceCountry): string {
  // A publisher clock running ahead must not produce "in 5 minutes".
  const elapsed = Math.max(0, now - publishedAt);
  if (elapsed < HOUR) return `dakika ${Math.max(1, Math.floor(elapsed / MINUTE))} zilizopita`;
  if (elapsed < DAY) return `saa ${Math.floor(elapsed / HOUR)} zilizopita`;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'jana';
  if (days < 7) return `siku ${days} zilizopita`;
  const local = new Date(publishedAt + UTC_OFFSET_HOURS[country] * HOUR);
  return `${local.getUTCDate()} ${MONTHS_SW[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

export interface WireArticle {
  title: string;
  summary: string;
  source: string;
  country: string;
  topic: string;
  link: string;
  published: string;
  minutes: string;
  /** BCP 47; left out for stories stored before languages were kept. */
  language?: string;
}

export function toWire(article: StoredArticle, now: number): WireArticle {
  return {
    title: article.title,
    summary: article.summary,
    source: article.source,
    country: article.country,
    topic: article.topic,
    link: article.link,
    published: publishedText(article.publishedAt, now, article.country),
    minutes: String(article.minutes),
    ...(article.language === null ? {} : { language: article.language }),
  };
}
