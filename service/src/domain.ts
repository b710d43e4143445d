// The vocabulary shared by the API, the store and the ingest: the five countries and
// six topics exactly as the app sends them.

export const COUNTRIES = ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'] as const;
export type Country = (typeof COUNTRIES)[number];

/**
 * The home of a source that reports on the whole region (the Swahili services of the big
 * broadcasters): its stories are filed under the countries they name, or under all of them.
 */
export const EAST_AFRICA = 'east-africa';
export type SourceCountry = Country | typeof EAST_AFRICA;
export const SOURCE_COUNTRIES = [...COUNTRIES, EAST_AFRICA] as const;

export const TOP_STORIES = 'Top Stories';
export const FEED_TOPICS = ['National', 'Business', 'Technology', 'Health', 'Sports'] as const;
/** The topics a reader can pick besides "Top Stories". */
export type FeedTopic = (typeof FEED_TOPICS)[number];
export const TOPICS = [TOP_STORIES, ...FEED_TOPICS] as const;
/**
 * A topic an article can carry. "Top Stories" is a view over all of a country's articles; an
 * article stored with it (world news) shows in that view and in no topic list.
 */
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
export const COUNTRY_TIME_ZONES: Readonly<Record<SourceCountry, string>> = {
  tanzania: 'Africa/Dar_es_Salaam',
  kenya: 'Africa/Nairobi',
  uganda: 'Africa/Kampala',
  rwanda: 'Africa/Kigali',
  burundi: 'Africa/Bujumbura',
  // East Africa Time, where the regional services have their desks (Nairobi, Dar es Salaam).
  'east-africa': 'Africa/Nairobi',
};
