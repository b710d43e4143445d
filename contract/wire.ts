// The news API as both ends of it write it: the paths and the limits of what may be asked.

export const ARTICLES_PATH = '/api/v1/articles';
export const SEARCH_PATH = '/api/v1/search';

/** The most articles one request may ask for. */
export const MAX_LIMIT = 50;
/** How many articles the app asks for: as many as it may. */
export const PAGE_SIZE = MAX_LIMIT;
/**
 * The longest search text that is answered, in characters as the service's schema counts them:
 * Unicode code points, so an emoji is one (a text field's own `maxLength` counts UTF-16 units).
 */
export const MAX_QUERY_LENGTH = 200;

/** What one request asks for: a search when `query` is not empty, else a country's topic. */
export interface NewsRequest {
  readonly country: string;
  readonly topic: string;
  readonly query: string;
}
