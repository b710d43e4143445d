import { Platform } from 'react-native';

/**
 * True while the service draws the page (React Native for Web with no browser around it): the
 * controls that only the running app can carry out are then drawn, but not offered as working.
 */
export const DRAWN_ON_SERVER = Platform.OS === 'web' && typeof document === 'undefined';
