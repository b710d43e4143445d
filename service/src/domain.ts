// The vocabulary shared by the API, the store and the ingest: the five countries and six topics
// exactly as the app sends them (their one home is the contract), and what only the service knows.
import { COUNTRIES, type Country } from '@zivaro/contract/vocabulary';

export { COUNTRIES, FEED_TOPICS, TOP_STORIES, TOPICS } from '@zivaro/contract/vocabulary';
export type { Country, FeedTopic, Topic } from '@zivaro/contract/vocabulary';
export { MAX_LIMIT, MAX_QUERY_LENGTH } from '@zivaro/contract/wire';

/**
 * The home of a source that reports on the whole region (the Swahili services of the big
 * broadcasters): its stories are filed under the countries they name, or under all of them.
 */
export const EAST_AFRICA = 'east-africa';
export type SourceCountry = Country | typeof EAST_AFRICA;
export const SOURCE_COUNTRIES = [...COUNTRIES, EAST_AFRICA] as const;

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
