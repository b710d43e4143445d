import { Platform } from 'react-native';

const NONE = {};

/**
 * Data attributes on a view's web element, for the page's own stylesheet to find (forced colours
 * cues that inline styles cannot state); nothing on Android and iOS.
 */
export function webData(attributes: Record<string, string> | null): object {
  return Platform.OS === 'web' && attributes ? { dataSet: attributes } : NONE;
}
