import type { DrawnSearchProps } from './drawn_search_props';

/** Only the web's drawn page searches without the app; elsewhere there is nothing to draw. */
export function DrawnSearch(_props: DrawnSearchProps): null {
  return null;
}
