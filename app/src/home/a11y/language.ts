import { Platform } from 'react-native';

/**
 * Topic names are English words by design, on the chips and on a card alike: marked so, a reader's
 * voice says "Business" as the word it is, the same wherever it stands.
 */
export const TOPIC_LANGUAGE = 'en';

/**
 * Marks a text's language for the reader's voice: `lang` on the web, `accessibilityLanguage` on iOS
 * (Android reads no such mark). Spread on a Text or a View. A story's own words carry the story's
 * language and topic names theirs; everything else is the app's, in the page's language (Swahili).
 */
export function languageProps(tag: string): object {
  return Platform.OS === 'web' ? { lang: tag } : { accessibilityLanguage: tag };
}
