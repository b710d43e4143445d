import { createElement } from 'react';

export const SAVED_NEEDS_SCRIPT_TEXT = 'Kuhifadhi habari kunahitaji JavaScript.';

/**
 * On a page drawn by the service and read without JavaScript, the saved tab could never open: one
 * line in its place says why (the page's own rule on the attribute lays it over the tab). With
 * JavaScript on, a browser draws nothing of it.
 */
export function SavedNeedsScript() {
  return createElement('noscript', null, createElement('div', { 'data-zv-needs-script': '' }, SAVED_NEEDS_SCRIPT_TEXT));
}
