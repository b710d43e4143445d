// Publishers tag the same story with campaign parameters per channel; without them the
// links compare equal, which is what deduplication and the reader both want.

const TRACKING_PARAMS = new Set([
  'fbclid',
  'gclid',
  'dclid',
  'gbraid',
  'wbraid',
  'msclkid',
  'yclid',
  'twclid',
  'ttclid',
  'igshid',
  'mc_cid',
  'mc_eid',
  '_ga',
  '_gl',
  '_hsenc',
  '_hsmi',
  'mkt_tok',
  'li_fat_id',
  'oly_anon_id',
  'oly_enc_id',
  'vero_id',
  'wt_mc',
  'ocid',
  'cmpid',
  'spm',
]);

/** No real link is longer; past it the text is junk or an attack on the store and the operator's screen. */
export const MAX_LINK_LENGTH = 2048;

function isTracking(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.startsWith('utm_') || TRACKING_PARAMS.has(lower);
}

/**
 * An absolute http(s) address without fragment and tracking parameters, or null for
 * anything a reader could not open (javascript:, mailto:, garbage).
 */
export function normaliseLink(raw: string | undefined, base?: string): string | null {
  if (raw === undefined) return null;
  const trimmed = raw.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.hash = '';
  const names = [...new Set(url.searchParams.keys())];
  if (names.some(isTracking)) {
    // Rebuilt by hand so the parameters we keep stay byte for byte as the publisher wrote them.
    const kept = url.search
      .slice(1)
      .split('&')
      .filter((pair) => pair !== '' && !isTracking(decodeURIComponentSafe(pair.split('=')[0] ?? '')));
    url.search = kept.length > 0 ? `?${kept.join('&')}` : '';
  } else if (url.href.endsWith('?')) {
    url.search = '';
  }
  return url.href;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
