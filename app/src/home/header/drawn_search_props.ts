export type DrawnSearchProps = {
  /** The active search, which the field starts with. */
  query: string;
  /** The region and topic, kept in the address for when the search is left. */
  country: string;
  topic: string;
};
