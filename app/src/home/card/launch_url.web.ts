/**
 * Opens a checked http(s) address in a new browsing context with no opener and no referrer, so the
 * article's page cannot reach back; answers whether it was taken.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    // With noopener the call returns null even when the page opened, so only a throw means no.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
