import { Type, type Static } from '@sinclair/typebox';
import { COUNTRIES, MAX_LIMIT, MAX_QUERY_LENGTH, TOPICS, type Country, type Topic } from './domain.ts';

// Plain `enum` keywords (rather than unions of literals) give one validation error that
// names the field, which is what the 400 messages are built from.
const CountryParam = Type.Unsafe<Country>({ type: 'string', enum: [...COUNTRIES] });
const TopicParam = Type.Unsafe<Topic>({ type: 'string', enum: [...TOPICS] });
const LimitParam = Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: MAX_LIMIT });

export const ArticlesQuery = Type.Object({
  country: CountryParam,
  topic: TopicParam,
  limit: LimitParam,
});

export const SearchQuery = Type.Object({
  // At least one character that is neither a space, a control character nor an invisible one.
  q: Type.String({
    minLength: 1,
    maxLength: MAX_QUERY_LENGTH,
    pattern: '[^\\s\\p{Cc}\\u200B\\u202A-\\u202E\\u2066-\\u2069\\uFEFF]',
  }),
  limit: LimitParam,
});

export const ArticleBody = Type.Object({
  title: Type.String(),
  summary: Type.String(),
  source: Type.String(),
  country: Type.String(),
  topic: Type.String(),
  link: Type.String(),
  published: Type.String(),
  minutes: Type.String({ pattern: '^[0-9]+$' }),
  /** The story's language (BCP 47); absent when it is not known. */
  language: Type.Optional(Type.String()),
});

/** An article as the API sends it: the one definition of the wire form. */
export type WireArticle = Static<typeof ArticleBody>;

export const ArticleListBody = Type.Object({ data: Type.Array(ArticleBody) });
export type ArticleList = Static<typeof ArticleListBody>;

export const ErrorBody = Type.Object({ error: Type.String() });

export const HealthBody = Type.Object({
  status: Type.Literal('ok'),
  articles: Type.Integer(),
  sampleArticles: Type.Integer(),
  /** Feeds whose last polls left a warning. */
  unhealthyFeeds: Type.Integer(),
});
