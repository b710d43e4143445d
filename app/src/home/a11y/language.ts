import { Platform } from 'react-native';

/**
 * Marks a text's language for the reader's voice: `lang` on the web, `accessibilityLanguage` on iOS
 * (Android reads no such mark). Spread on a Text or a View. Only a story's own words are marked:
 * everything else is the app's, in the page's language (Swahili), topic names included.
 */
export function languageProps(tag: string): object {
  return Platform.OS === 'web' ? { lang: tag } : { accessibilityLanguage: tag };
}
