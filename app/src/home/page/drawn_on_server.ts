import { Platform } from 'react-native';

/**
 * True while the news service draws the page (react-native-web under Node, no document): controls
 * are then drawn in the form that works with plain HTML, before and without the app's script.
 */
export const DRAWN_ON_SERVER = Platform.OS === 'web' && typeof document === 'undefined';
