import type { StoredArticle } from './store/types.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Each unit with its singular and plural, and the "-liopita" that agrees with its noun class: the
 * N class (dakika, saa, siku, wiki) takes i- for one and zi- for more, the M-MI class (mwezi, mwaka)
 * u- for one and i- for more.
 */
const UNITS = {
  minute: ['dakika', 'dakika', 'iliyopita', 'zilizopita'],
  hour: ['saa', 'saa', 'iliyopita', 'zilizopita'],
  day: ['siku', 'siku', 'iliyopita', 'zilizopita'],
  week: ['wiki', 'wiki', 'iliyopita', 'zilizopita'],
  month: ['mwezi', 'miezi', 'uliopita', 'iliyopita'],
  year: ['mwaka', 'miaka', 'uliopita', 'iliyopita'],
} as const;

export type TimeUnit = keyof typeof UNITS;

/** "dakika 1 iliyopita", "dakika 5 zilizopita", "mwezi 1 uliopita", "miaka 2 iliyopita". */
export function agoText(count: number, unit: TimeUnit): string {
  const [one, many, agoOne, agoMany] = UNITS[unit];
  return count === 1 ? `${one} 1 ${agoOne}` : `${many} ${count} ${agoMany}`;
}

/**
 * The short Swahili time label the app shows unchanged on a card: how long ago, in the largest
 * unit that has passed at least once (months of 30 days, at most 11 of them; years of 365).
 */
export function publishedText(publishedAt: number, now: number): string {
  // A publisher clock running ahead must not produce "in 5 minutes".
  const elapsed = Math.max(0, now - publishedAt);
  if (elapsed < HOUR) return agoText(Math.max(1, Math.floor(elapsed / MINUTE)), 'minute');
  if (elapsed < DAY) return agoText(Math.floor(elapsed / HOUR), 'hour');
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return agoText(days, 'day');
  if (days < 30) return agoText(Math.floor(days / 7), 'week');
  if (days < 365) return agoText(Math.min(11, Math.floor(days / 30)), 'month');
  return agoText(Math.floor(days / 365), 'year');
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
}

export function toWire(article: StoredArticle, now: number): WireArticle {
  return {
    title: article.title,
    summary: article.summary,
    source: article.source,
    country: article.country,
    topic: article.topic,
    link: article.link,
    published: publishedText(article.publishedAt, now),
    minutes: String(article.minutes),
  };
}
