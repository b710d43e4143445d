import { Platform } from 'react-native';

/** Topic names are English by design, whatever the story's language. */
export const TOPIC_LANGUAGE = 'en';
/** The app's own words, the time line among them. */
export const APP_LANGUAGE = 'sw';

/**
 * Marks a text's language for the reader's voice: `lang` on the web, `accessibilityLanguage` on iOS
 * (Android reads no such mark). Spread on a Text or a View.
 */
export function languageProps(tag: string): object {
  return Platform.OS === 'web' ? { lang: tag } : { accessibilityLanguage: tag };
}
