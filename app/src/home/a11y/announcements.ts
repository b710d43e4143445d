// The Swahili words the screen says to a screen reader when something changes out of sight. Plain
// TypeScript, so the screen state can call them and the tests can read them.

export const LOADING_ANNOUNCEMENT = 'Inapakia habari';
export const SAVED_ANNOUNCEMENT = 'Habari imehifadhiwa';
export const REMOVED_ANNOUNCEMENT = 'Habari imeondolewa';
export const RESTORED_ANNOUNCEMENT = 'Habari imerudishwa';
/** A failed or empty load is told in the words its panel shows (the feed takes them from here). */
export const FAILED_ANNOUNCEMENT = 'Imeshindikana kupata habari.';
export const EMPTY_ANNOUNCEMENT = 'Hakuna habari zilizopatikana.';

/** What a finished load found: "Habari 16: Kenya, Sports", or "Matokeo 3 ya “maji”" for a search. */
export function resultAnnouncement(found: {
  count: number;
  countryName: string;
  topic: string;
  query: string;
}): string {
  return found.query !== ''
    ? `Matokeo ${found.count} ya \u201c${found.query}\u201d`
    : `Habari ${found.count}: ${found.countryName}, ${found.topic}`;
}
