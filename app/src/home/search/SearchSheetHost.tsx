export type SearchSheetRequest = {
  /** The text the field starts with: the active search. */
  initialText: string;
  /** Called once, after the sheet has closed: the trimmed text, or null when dismissed. */
  onResult: (result: string | null) => void;
};

/** Shows the search sheet for one request at a time. */
export function SearchSheetHost(_props: { request: SearchSheetRequest | null; onClosed: () => void }) {
  return null;
}
