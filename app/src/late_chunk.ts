// What the web's first view never draws, as one chunk: the search sheet, and the Paper components
// that appear only after a tap or a failure (the region menu, the snack bar, the filled button and
// the sheet's text field). Paper, and the colour library its theme code runs when it loads, so stay
// out of the page's first script. One chunk for all of them, not one each: Expo moves the modules
// that several lazy chunks share into a common chunk that the page loads at once.
export { SearchSheetHost } from './home/search/SearchSheetHost';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as PortalHost, PortalContext } from 'react-native-paper/lib/module/components/Portal/PortalHost';
export { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
