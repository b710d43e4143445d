// A broadcaster's programme pages ride in its news feed beside the stories. Ingest drops them as
// it reads, and a store written before it did removes the ones it kept: one rule for both.
const PROGRAMME_PATH = /\/(?:[\w-]+_radio|sounds\/play)\//;

/** A broadcaster's programme page ("/bbc_swahili_radio/…"): a listing, not a story. */
export function isProgrammeListing(link: string): boolean {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return false;
  }
  return PROGRAMME_PATH.test(`${path}/`);
}
