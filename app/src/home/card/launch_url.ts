import { Linking } from 'react-native';

/**
 * Hands a checked http(s) address to the system, which opens the user's browser (never a view
 * inside the app); answers whether it was taken.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
