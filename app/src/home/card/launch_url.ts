import { Linking, Platform } from 'react-native';

/**
 * Hands a checked http(s) address to another application and answers whether it was taken.
 * Android and iOS: the system opens the user's browser (never a view inside the app). Web: a new
 * browsing context with no opener and no referrer, so the article's page cannot reach back.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      // With noopener the call returns null even when the page opened, so only a throw means no.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
