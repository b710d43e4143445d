// Where a story goes: which countries' lists it joins and under which topic.
import { COUNTRIES, EAST_AFRICA, TOP_STORIES, type Country, type Topic } from '../../domain.ts';
import type { FeedConfig } from '../feeds.ts';
import { countriesNamed, namesElsewhere, openingPlace } from './places.ts';
import { topicFromWords } from './topic-words.ts';

export interface StoryText {
  title: string;
  summary: string;
  categories: readonly string[];
}

export interface Filing {
  /** The source's country, or every country the story of a regional source names (all of them for none). */
  countries: Country[];
  topic: Topic;
}

/**
 * The topic the categories give. A category of a reader's topic (Business, Afya) wins over one
 * of world news, and world news over National: "News, World" is world news, and a story filed
 * under Sports and Africa is sport.
 */
function topicOfCategories(feed: FeedConfig, categories: readonly string[]): Topic | null {
  const mapped = categories.flatMap((c) => feed.categories.get(c.trim().toLowerCase()) ?? []);
  return (
    mapped.find((t) => t !== 'National' && t !== TOP_STORIES) ??
    mapped.find((t) => t === TOP_STORIES) ??
    mapped.find((t) => t === 'National') ??
    null
  );
}

/**
 * Whether a story the feed's default would make National news is news of elsewhere: its
 * headline opens with another country ("Sénégal : …", "Kenya: …" in a Tanzanian feed), or names
 * elsewhere while the story names none of the countries it could be home news for (for a
 * country's feed, that country; for a regional one, any of the five in the headline).
 */
function isElsewhere(feed: FeedConfig, story: StoryText, named: readonly Country[]): boolean {
  const opening = openingPlace(story.title);
  if (feed.country === EAST_AFRICA) {
    const homeInHeadline = countriesNamed(story.title).length > 0;
    if (opening === 'elsewhere') return true;
    if (opening === 'wider') return !homeInHeadline;
    if (opening !== null) return false;
    return namesElsewhere(story.title) && !homeInHeadline;
  }
  // "Africa: …" is the continent's news unless the story is this country's too.
  if (opening === 'wider') return !named.includes(feed.country);
  if (opening !== null) return opening !== feed.country;
  if (named.includes(feed.country)) return false;
  return namesElsewhere(story.title) || countriesNamed(story.title).length > 0;
}

/**
 * The feed's fixed topic, else its categories', else the one its words name, else the
 * feed's default. A regional story that names no country is nobody's National news, and
 * neither is news of elsewhere that the default alone would make National.
 */
export function fileStory(feed: FeedConfig, story: StoryText): Filing {
  const named = countriesNamed(story.title, story.summary);
  const regional = feed.country === EAST_AFRICA;
  const countries: Country[] =
    feed.country === EAST_AFRICA ? (named.length > 0 ? named : [...COUNTRIES]) : [feed.country];
  const chosen = feed.topic ?? topicOfCategories(feed, story.categories) ?? topicFromWords(story.title, story.summary);
  if (chosen !== null) {
    return { countries, topic: regional && named.length === 0 && chosen === 'National' ? TOP_STORIES : chosen };
  }
  const world =
    feed.defaultTopic === 'National' && ((regional && named.length === 0) || isElsewhere(feed, story, named));
  return { countries, topic: world ? TOP_STORIES : feed.defaultTopic };
}
