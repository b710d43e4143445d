// Where a story goes: which countries' lists it joins and under which topic.
import { COUNTRIES, EAST_AFRICA, TOP_STORIES, type Country, type Topic } from '../../domain.ts';
import type { FeedConfig } from '../feeds.ts';
import { countriesNamed } from './places.ts';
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
 * The feed's fixed topic, else its categories', else the one its words name, else the
 * feed's default. A regional story that names no country is nobody's National news.
 */
export function fileStory(feed: FeedConfig, story: StoryText): Filing {
  const named = feed.country === EAST_AFRICA ? countriesNamed(story.title, story.summary) : [feed.country];
  const countries = named.length > 0 ? named : [...COUNTRIES];
  const topic =
    feed.topic ??
    topicOfCategories(feed, story.categories) ??
    topicFromWords(story.title, story.summary) ??
    feed.defaultTopic;
  const regional = feed.country === EAST_AFRICA && named.length === 0;
  return { countries, topic: regional && topic === 'National' ? TOP_STORIES : topic };
}
