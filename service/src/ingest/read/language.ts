/** Longer than any tag a feed means seriously ("sw-TZ", "en-US"); beyond it the text is junk. */
const MAX_TAG_LENGTH = 35;

/**
 * A feed's language declaration as a BCP 47 tag in its canonical case ("en-us" → "en-US",
 * "sw_TZ" → "sw-TZ"), or undefined for what names no language: "English", "", "x".
 * A primary subtag of 2 or 3 letters only: the 5-to-8-letter form the standard reserves
 * is how "english" would slip through.
 */
export function languageTag(raw: string | undefined): string | undefined {
  const value = raw?.trim().replaceAll('_', '-');
  if (!value || value.length > MAX_TAG_LENGTH) return undefined;
  try {
    const [tag] = Intl.getCanonicalLocales(value);
    return tag !== undefined && /^[a-z]{2,3}(-|$)/.test(tag) ? tag : undefined;
  } catch {
    return undefined;
  }
}
