import type { DrawnSearchProps } from './drawn_search_props';

/** Drawn only by the service into the page (DrawnSearch.server.tsx); the app has its button and sheet. */
export function DrawnSearch(_props: DrawnSearchProps): null {
  return null;
}
