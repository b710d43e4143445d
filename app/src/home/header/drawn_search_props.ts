export type DrawnSearchProps = {
  /** The active search, which the field starts with. */
  query: string;
  /** The region and topic, kept in the address for when the search is left. */
  country: string;
  topic: string;
};

/** The drawn form's field, which the page's script fills with what was typed before it opened. */
export const DRAWN_SEARCH_FIELD_ID = 'drawn-search-q';
