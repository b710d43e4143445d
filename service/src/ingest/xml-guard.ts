// fast-xml-parser is configured by feedsmith not to expand entities, but a feed that
// declares a DTD has no business being a news feed and is the carrier of every XML
// entity attack (external entities, "billion laughs"). Refusing it on sight is cheaper
// and safer than trusting any parser setting: one linear scan, no allocation per entity.

export class UnsafeXmlError extends Error {
  constructor(what: string) {
    super(`feed refused: it contains a ${what} declaration`);
    this.name = 'UnsafeXmlError';
  }
}

/** Throws when the document declares a DOCTYPE or an ENTITY outside CDATA and comments. */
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
    if (keyword.startsWith('DOCTYPE')) throw new UnsafeXmlError('DOCTYPE');
    if (keyword.startsWith('ENTITY')) throw new UnsafeXmlError('ENTITY');
    at = xml.indexOf('<!', at + 2);
  }
}
