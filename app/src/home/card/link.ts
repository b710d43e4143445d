// Reading an article's link before it is handed to another application. Links come from publishers'
// feeds, so the parse is lenient (characters a URI may not hold are percent-encoded, as browsers do),
// while only absolute http and https addresses with a host are ever launched.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const HEX = /^[0-9A-Fa-f]{2}$/;
// RFC 3986 pchar plus "/" and "?"; "%" is handled apart so that valid escapes survive.
const ALLOWED_REST = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const USERINFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

const utf8 = new TextEncoder();

function encodeChar(ch: string): string {
  let out = '';
  for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** Percent-encodes what may not stand in a path, query or fragment; keeps valid escapes. */
function encodeLeniently(text: string): string {
  let out = '';
  const chars = Array.from(text);
  for (const [i, ch] of chars.entries()) {
    if (ch === '%') {
      out += HEX.test((chars[i + 1] ?? '') + (chars[i + 2] ?? '')) ? '%' : '%25';
    } else if (ALLOWED_REST.test(ch)) {
      out += ch;
    } else {
      out += encodeChar(ch);
    }
  }
  return out;
}

export interface ParsedLink {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly text: string;
}

/**
 * Parses a URI reference leniently. Returns null only when the text cannot be read as one at all:
 * a malformed authority (bad port, bad host or user information).
 */
export function parseLink(raw: string): ParsedLink | null {
  let rest = raw;
  let scheme: string | null = null;
  const m = SCHEME.exec(rest);
  if (m) {
    scheme = m[0].slice(0, -1).toLowerCase();
    rest = rest.slice(m[0].length);
  }
  let fragment: string | null = null;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    fragment = rest.slice(hashAt + 1);
    rest = rest.slice(0, hashAt);
  }
  let authority: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?]/);
    authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  let host: string | null = null;
  let authorityText = '';
  if (authority !== null) {
    const at = authority.lastIndexOf('@');
    const userinfo = at >= 0 ? authority.slice(0, at) : null;
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    if (userinfo !== null && !USERINFO.test(userinfo)) return null;
    let hostPart = hostPort;
    let port: string | null = null;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      hostPart = hostPort.slice(0, close + 1);
      const after = hostPort.slice(close + 1);
      if (after !== '') {
        if (!after.startsWith(':')) return null;
        port = after.slice(1);
      }
      if (!IP_LITERAL.test(hostPart)) return null;
    } else {
      const colon = hostPort.lastIndexOf(':');
      if (colon >= 0) {
        hostPart = hostPort.slice(0, colon);
        port = hostPort.slice(colon + 1);
      }
      if (!REG_NAME.test(hostPart)) return null;
    }
    if (port !== null && !/^[0-9]*$/.test(port)) return null;
    if (port !== null && port !== '' && Number(port) > 65535) return null;
    host = hostPart.toLowerCase();
    authorityText = '//' + (userinfo !== null ? userinfo + '@' : '') + host + (port !== null ? ':' + port : '');
  }
  const text =
    (scheme !== null ? scheme + ':' : '') +
    authorityText +
    encodeLeniently(rest) +
    (fragment !== null ? '#' + encodeLeniently(fragment) : '');
  return { scheme, host, text };
}

/** The address to hand to the launcher, or null when the link must not (or cannot) be opened. */
export function launchableLink(raw: string): string | null {
  const parsed = parseLink(raw);
  if (!parsed) return null;
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return null;
  if (!parsed.host) return null;
  return parsed.text;
}
