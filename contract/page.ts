// The web page as the app's build, its script and the service that draws into it name its parts.

/** Where the web build puts the module that draws the first view; the site never serves dot folders. */
export const FIRST_VIEW_MODULE = '.server/first-view.mjs';

/** The element the app draws into (it stands empty in the page's template). */
export const ROOT_ID = 'root';
/** The element that holds the data-saving page's drawing, which no app takes over. */
export const FIRST_VIEW_ID = 'first-view';

/**
 * The query parameter of the full app, asked for from the data-saving page ("Toleo kamili"). It
 * stays in the address of every view the reader opens from there: the service serves the
 * data-saving page to a browser that saves data unless the address asks for the full app.
 */
export const FULL_PARAM = 'full';

/** A page address with the full app asked for. */
export function fullAppAddress(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${FULL_PARAM}=1`;
}

/** The page's first Tab stop (in its template), a link past the feed to the tab bar. */
export const SKIP_LINK_ID = 'zv-skip';
/** The tab bar, which the skip link names. */
export const TABS_ID = 'zv-tabs';

/**
 * On the app's root while it holds the drawing the service put into it, until the app, whose
 * first render hydrates that drawing, has taken it over.
 */
export const DRAWN_ATTRIBUTE = 'data-zv-drawn';
