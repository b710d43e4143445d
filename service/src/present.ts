import { COUNTRY_TIME_ZONES, type SourceCountry } from './domain.ts';
import type { WireArticle } from './schemas.ts';
import type { StoredArticle } from './store/types.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS_SW = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

export type AgoUnit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/**
 * A unit's noun, one and many, and the agreement of "that has passed" with it: dakika, saa, siku and
 * wiki are of the N class (iliyopita, zilizopita), mwezi and mwaka of the M-MI class (uliopita,
 * iliyopita).
 */
const AGO: Readonly<Record<AgoUnit, readonly [one: string, many: string, passedOne: string, passedMany: string]>> = {
  minute: ['dakika', 'dakika', 'iliyopita', 'zilizopita'],
  hour: ['saa', 'saa', 'iliyopita', 'zilizopita'],
  day: ['siku', 'siku', 'iliyopita', 'zilizopita'],
  week: ['wiki', 'wiki', 'iliyopita', 'zilizopita'],
  month: ['mwezi', 'miezi', 'uliopita', 'iliyopita'],
  year: ['mwaka', 'miaka', 'uliopita', 'iliyopita'],
};

/** "dakika 1 iliyopita", "saa 3 zilizopita", "miezi 2 iliyopita": the noun and verb agree with n. */
export function agoText(count: number, unit: AgoUnit): string {
  const [one, many, passedOne, passedMany] = AGO[unit];
  return count === 1 ? `${one} 1 ${passedOne}` : `${many} ${count} ${passedMany}`;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of an instant in a time zone, as numbers. */
function localDay(at: number, timeZone: string): { day: number; month: number; year: number } {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    dayFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return { day: Number(parts.day), month: Number(parts.month) - 1, year: Number(parts.year) };
}

/**
 * The short Swahili time label the app shows unchanged on a card. Older items get a
 * calendar date in the article's own country time, so a Kigali story and a Nairobi
 * story published at the same instant near midnight can carry different dates.
 */
export function publishedText(publishedAt: number, now: number, country: SourceCountry): string {
  // A publisher clock running ahead must not produce "in 5 minutes".
  const elapsed = Math.max(0, now - publishedAt);
  if (elapsed < HOUR) return agoText(Math.max(1, Math.floor(elapsed / MINUTE)), 'minute');
  if (elapsed < DAY) return agoText(Math.floor(elapsed / HOUR), 'hour');
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'jana';
  if (days < 7) return agoText(days, 'day');
  const local = localDay(publishedAt, COUNTRY_TIME_ZONES[country]);
  return `${local.day} ${MONTHS_SW[local.month]} ${local.year}`;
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
