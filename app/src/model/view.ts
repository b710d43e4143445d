// The views the home screen can show: a country and a topic, or a search. The start view is the one
// the app opens on when nothing else names one.

import type { Country, Topic } from '@zivaro/contract/vocabulary';

export { COUNTRIES, TOPICS } from '@zivaro/contract/vocabulary';

export type CountryCode = Country;
export type TopicName = Topic;

export interface View {
  readonly country: CountryCode;
  readonly topic: TopicName;
  /** Non-empty: the view is the results of this search (country and topic are kept for after it). */
  readonly query: string;
}

/** The names a reader sees for the region codes (English, as the topics are). */
export const COUNTRY_NAMES: Readonly<Record<CountryCode, string>> = {
  tanzania: 'Tanzania',
  kenya: 'Kenya',
  uganda: 'Uganda',
  rwanda: 'Rwanda',
  burundi: 'Burundi',
};

/** The display name of a region code; a code that is not one of the five is shown as it is. */
export function countryName(code: string): string {
  return Object.prototype.hasOwnProperty.call(COUNTRY_NAMES, code) ? COUNTRY_NAMES[code as CountryCode] : code;
}

export const START_VIEW: View = { country: 'tanzania', topic: 'Top Stories', query: '' };
