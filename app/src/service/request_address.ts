// The address of each news request, as the client sends it. The service draws a page with the
// answer to exactly this address preloaded, so the page and the client must write it one way.
import { ARTICLES_PATH, PAGE_SIZE, SEARCH_PATH, type NewsRequest } from '@zivaro/contract/wire';
import { buildQuery } from './query';

/** `baseUrl` as the client holds it: checked, without a trailing slash. */
export function articlesAddress(baseUrl: string, country: string, topic: string): string {
  return `${baseUrl}${ARTICLES_PATH}?${buildQuery([
    ['country', country],
    ['topic', topic],
    ['limit', String(PAGE_SIZE)],
  ])}`;
}

export function searchAddress(baseUrl: string, query: string): string {
  return `${baseUrl}${SEARCH_PATH}?${buildQuery([
    ['q', query],
    ['limit', String(PAGE_SIZE)],
  ])}`;
}

/** The one address a request goes to; a search takes precedence over the country and topic. */
export function requestAddress(baseUrl: string, request: NewsRequest): string {
  return request.query !== ''
    ? searchAddress(baseUrl, request.query)
    : articlesAddress(baseUrl, request.country, request.topic);
}
