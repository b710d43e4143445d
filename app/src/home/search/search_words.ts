// The search's words, shared by the header's button, the sheet and the page's drawn form.
export const SEARCH_LABEL = 'Tafuta';
export const SEARCH_SHEET_TITLE = 'Tafuta habari';
export const SEARCH_FIELD_HINT = 'Andika mada, nchi au jina\u2026';
