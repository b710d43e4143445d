// The query of a request address. URLSearchParams would be the platform's way, but its
// form encoding keeps "*" and encodes "~", where the service's rule is the other way round.

/**
 * Query component encoding of form posts: RFC 3986 unreserved characters stay,
 * a space becomes "+", everything else is percent-encoded per UTF-8 byte.
 */
export function encodeQueryComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // Lone surrogates have no UTF-8 form; send them as U+FFFD like browsers do.
    encoded = encodeURIComponent(
      text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
    );
  }
  // encodeURIComponent leaves !'()* alone; the service expects them encoded.
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).replace(/%20/g, '+');
}

export function buildQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}
