/**
 * Validates the news service's base address once, where it enters the app,
 * and returns it in the one shape the client builds on: lower-case scheme and
 * host, no default port, no trailing slash.
 *
 * Written without `URL` on purpose: this runs while the app starts, and not
 * every JavaScript runtime the app ships on has a complete `URL`.
 */
export function checkNewsApiUrl(raw: string): string {
  const fail = (why: string): never => {
    throw new Error(`Invalid news API address ${JSON.stringify(raw)}: ${why}`);
  };

  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s.exec(raw);
  if (parts === null) return fail('expected an absolute address such as https://news.example.com');
  const [, schemeRaw = '', authority = '', pathRaw = '', query, fragment] = parts;
  const scheme = schemeRaw.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return fail('the scheme must be https');
  if (query !== undefined) return fail('it must not carry a query');
  if (fragment !== undefined) return fail('it must not carry a fragment');
  if (authority.includes('@')) return fail('it must not carry credentials');

  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return fail('the host is missing or malformed');
  const host = (hostPort[1] ?? '').toLowerCase();
  const portText = hostPort[2];
  if (host.startsWith('.') || host.endsWith('..') || host.includes('..')) {
    return fail('the host is malformed');
  }

  let port = '';
  if (portText !== undefined && portText !== '') {
    const n = Number(portText);
    if (n < 1 || n > 65535) return fail('the port must be between 1 and 65535');
    const isDefault = (scheme === 'https' && n === 443) || (scheme === 'http' && n === 80);
    if (!isDefault) port = `:${n}`;
  }

  // Plain http would let anyone on the network rewrite the news; it is only
  // acceptable when the service runs on this very machine (development, tests).
  if (scheme === 'http' && !isLoopback(host)) {
    return fail('the scheme must be https (http is only allowed for a loopback host)');
  }

  if (!/^(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)*$/.test(pathRaw)) {
    return fail('the path contains characters that must be percent-encoded');
  }
  const path = pathRaw.replace(/\/+$/, '');

  return `${scheme}://${host}${port}${path}`;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (octets === null) return false;
  const values = octets.slice(1).map(Number);
  return values[0] === 127 && values.every((v) => v <= 255);
}
