/**
 * One news story as the app shows it. Records are only ever built from the
 * news service's JSON through `Article.fromJson`, are frozen on construction
 * and are shared unchanged between every view that shows them.
 */
export class Article {
  readonly title: string;
  readonly summary: string;
  readonly source: string;
  readonly topic: string;
  readonly link: string;
  readonly published: string;
  /** The language the story is written in (a BCP 47 tag), so a screen reader speaks it rightly. */
  readonly language: string;

  constructor(
    title: string,
    summary: string,
    source: string,
    topic: string,
    link: string,
    published: string,
    language: string = DEFAULT_LANGUAGE,
  ) {
    this.title = title;
    this.summary = summary;
    this.source = source;
    this.topic = topic;
    this.link = link;
    this.published = published;
    this.language = language;
    Object.freeze(this);
  }

  /**
   * Builds a record from one decoded article object. Keys are read in a fixed
   * order so that, when several are wrong, the error always names the same one.
   * `country` and `minutes` have no field but are still type-checked: a service
   * that sends them with the wrong type is sending something we don't understand,
   * and we would rather fail the whole answer than show half-trusted data.
   */
  static fromJson(json: Record<string, unknown>): Article {
    const title = text(json, 'title', 'Untitled story');
    const summary = text(json, 'summary', '');
    const source = text(json, 'source', 'Source');
    text(json, 'country', '');
    const topic = text(json, 'topic', 'Top Stories');
    const link = text(json, 'link', '#');
    const published = text(json, 'published', 'Recently');
    text(json, 'minutes', '');
    const language = languageTag(text(json, 'language', DEFAULT_LANGUAGE));
    return new Article(title, summary, source, topic, link, published, language);
  }
}

/** Most stories are Swahili; an older service that sends no language means Swahili. */
export const DEFAULT_LANGUAGE = 'sw';

// A primary language of two or three letters and optional subtags ("en", "sw-TZ", "fr-BI").
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * The tag goes into the page's `lang` attributes, where a malformed one leaves the reader's voice
 * guessing; a text that is not a tag is taken as the default rather than failing the news.
 */
function languageTag(value: string): string {
  return LANGUAGE_TAG.test(value) ? value : DEFAULT_LANGUAGE;
}

/** A string is taken as is (even when empty); null or a missing key gives the fallback. */
function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return fallback;
  throw new TypeError(`Article key "${key}" must be a string or null, not ${jsonTypeName(value)}`);
}

function jsonTypeName(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** A list of stories as a view shows it, never changed in place. */
export type ArticleList = readonly Article[];
