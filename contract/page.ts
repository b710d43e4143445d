// The web page as the app's build, its script and the service that draws into it name its parts.

/** Where the web build puts the module that draws the first view; the site never serves dot folders. */
export const FIRST_VIEW_MODULE = '.server/first-view.mjs';

/** The element the app draws into (it stands empty in the page's template). */
export const ROOT_ID = 'root';
/** The element that holds the drawing the service put into the page, until the app takes over. */
export const FIRST_VIEW_ID = 'first-view';
