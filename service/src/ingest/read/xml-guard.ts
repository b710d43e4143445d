// The XML reader expands only XML's five entities and numeric references and never loads a
// DTD, so no declaration can make it read a file or expand a "billion laughs". A feed that
// declares entities or an internal subset has still no business being a news feed and is
// the carrier of every XML entity attack: it is refused on sight, in one linear scan, so no
// later change of parser can bring those attacks back. A bare DOCTYPE naming a public DTD
// (as RSS 0.91 feeds do) declares nothing and is read.
import { FeedFormatError } from './feed-error.ts';

export class UnsafeXmlError extends FeedFormatError {
  override name = 'UnsafeXmlError';
  constructor(what: string) {
    super(`feed refused: it contains ${what}`);
  }
}

/** Throws for an ENTITY declaration or a DOCTYPE with an internal subset, outside CDATA and comments. */
export function assertNoDtd(xml: string): void {
  let at = xml.indexOf('<!');
  while (at !== -1) {
    if (xml.startsWith('<![CDATA[', at)) {
      const end = xml.indexOf(']]>', at + 9);
      if (end === -1) return;
      at = xml.indexOf('<!', end + 3);
      continue;
    }
    if (xml.startsWith('<!--', at)) {
      const end = xml.indexOf('-->', at + 4);
      if (end === -1) return;
      at = xml.indexOf('<!', end + 3);
      continue;
    }
    const keyword = xml.slice(at + 2, at + 9).toUpperCase();
    if (keyword.startsWith('ENTITY')) throw new UnsafeXmlError('an ENTITY declaration');
    if (keyword.startsWith('DOCTYPE')) {
      const end = xml.indexOf('>', at);
      if (xml.slice(at, end === -1 ? undefined : end).includes('['))
        throw new UnsafeXmlError('a DOCTYPE with declarations');
      if (end === -1) return;
      at = xml.indexOf('<!', end);
      continue;
    }
    at = xml.indexOf('<!', at + 2);
  }
}
