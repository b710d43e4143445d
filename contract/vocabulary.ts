// The countries and topics exactly as the app sends them and the service files its stories under.
// A topic added here reaches the app's chips, the service's checks and the ingest together.

export const COUNTRIES = ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'] as const;
export type Country = (typeof COUNTRIES)[number];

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
