// The vocabulary shared by the API, the store and the ingest: the five countries and
// six topics exactly as the app sends them.

export const COUNTRIES = ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'] as const;
export type Country = (typeof COUNTRIES)[number];

export const TOP_STORIES = 'Top Stories';
export const FEED_TOPICS = ['National', 'Business', 'Technology', 'Health', 'Sports'] as const;
/** A topic an article can carry; "Top Stories" is a view over all of them, never stored. */
export type FeedTopic = (typeof FEED_TOPICS)[number];
export const TOPICS = [TOP_STORIES, ...FEED_TOPICS] as const;
export type Topic = (typeof TOPICS)[number];

export const MAX_LIMIT = 50;
export const MAX_QUERY_LENGTH = 200;

export function isCountry(value: string): value is Country {
  return (COUNTRIES as readonly string[]).includes(value);
}

export function isFeedTopic(value: string): value is FeedTopic {
  return (FEED_TOPICS as readonly string[]).includes(value);
}

/** Each country's time: dates written without a zone are read in it, and dates are shown in it. */
export const COUNTRY_TIME_ZONES: Readonly<Record<Country, string>> = {
  tanzania: 'Africa/Dar_es_Salaam',
  kenya: 'Africa/Nairobi',
  uganda: 'Africa/Kampala',
  rwanda: 'Africa/Kigali',
  burundi: 'Africa/Bujumbura',
};
