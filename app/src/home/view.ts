// The views the home screen can show: a country and a topic, or a search. The start view is the one
// the app opens on when nothing else names one.

export const COUNTRIES = ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'] as const;
export const TOPICS = ['Top Stories', 'National', 'Business', 'Technology', 'Health', 'Sports'] as const;

export type CountryCode = (typeof COUNTRIES)[number];
export type TopicName = (typeof TOPICS)[number];

export interface View {
  readonly country: CountryCode;
  readonly topic: TopicName;
  /** Non-empty: the view is the results of this search (country and topic are kept for after it). */
  readonly query: string;
}

export const START_VIEW: View = { country: 'tanzania', topic: 'Top Stories', query: '' };
