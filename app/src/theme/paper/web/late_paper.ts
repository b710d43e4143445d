// Paper's components that the web's first view never draws (the filled button,
// the sheet's text field), with the providers they need. The app's late chunk
// re-exports them beside its own late views, so they arrive in one chunk with the first view's
// script none the heavier; nothing imports this module at run time except that chunk.
import { animateInJs } from './js_driver';

animateInJs();

export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
