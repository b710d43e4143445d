// What the web's first view never draws, as one chunk: the search sheet, the saved tab, the snack bar
// and Paper's late components.
// Paper, and the colour library its theme code runs when it loads, so stay out of the page's first
// script. One chunk for all of them, not one each: Expo moves the modules that several lazy chunks
// share into a common chunk that the page loads at once.
export { SearchSheetHost } from '../search/SearchSheetHost';
export { SnackBar } from '../frame/SnackBar';
export { SavedView } from '../saved/SavedView';
export * from '../../theme/paper/web/late_paper';
