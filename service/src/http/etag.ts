import { createHash } from 'node:crypto';

// One strong tag per representation: the JSON bytes decide the tag, and a compressed
// representation gets the coding appended ("abc.br"), because gzip and brotli bytes of
// the same JSON are different representations. The dot cannot occur in base64url.

export function strongEtag(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

export function withCoding(etag: string, coding: string): string {
  return `${etag.slice(0, -1)}.${coding}"`;
}

/**
 * The tag to answer a 304 with when If-None-Match names this body in any coding, else
 * null. If-None-Match compares weakly, so a W/ prefix from an intermediary still counts.
 */
export function notModifiedTag(ifNoneMatch: string | undefined, etag: string): string | null {
  if (!ifNoneMatch) return null;
  if (ifNoneMatch.trim() === '*') return etag;
  const base = etag.slice(1, -1);
  for (const raw of ifNoneMatch.split(',')) {
    const tag = raw.trim().replace(/^W\//, '');
    if (!tag.startsWith('"') || !tag.endsWith('"') || tag.length < 2) continue;
    const [hash, coding] = tag.slice(1, -1).split('.', 2);
    if (hash === base) return coding ? withCoding(etag, coding) : etag;
  }
  return null;
}
