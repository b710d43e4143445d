// The address of each news request, as the client sends it. The service draws a page with the
// answer to exactly this address preloaded, so the page and the client must write it one way.
import { buildQuery } from './query';

/** How many articles every request asks for. */
export const PAGE_SIZE = 50;

/** What one request asks for: a search when `query` is not empty, else a country and topic. */
export interface NewsRequest {
  readonly country: string;
  readonly topic: string;
  readonly query: string;
}

/** `baseUrl` as the client holds it: checked, without a trailing slash. */
export function articlesAddress(baseUrl: string, country: string, topic: string): string {
  return `${baseUrl}/api/v1/articles?${buildQuery([
    ['country', country],
    ['topic', topic],
    ['limit', String(PAGE_SIZE)],
  ])}`;
}

export function searchAddress(baseUrl: string, query: string): string {
  return `${baseUrl}/api/v1/search?${buildQuery([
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
