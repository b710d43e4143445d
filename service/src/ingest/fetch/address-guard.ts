// Feeds are addresses anyone can put in front of us (a publisher's redirect, a DNS answer), so the
// poller must never be turned into a way to reach the machine's own services or the private
// network it sits in. The check is made where the socket is opened, on the address actually
// connected to: a name that resolves to a public address when first asked and to a private one
// later (DNS rebinding) is caught on every connection, and so is every redirect hop.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import { Agent, buildConnector } from 'undici';
import { SETTINGS } from '../../settings.ts';

/** The setting that lets chosen hosts be private: tests, checks and intranet feeds. */
export const ALLOW_HOSTS_VARIABLE = SETTINGS.feedAllowHosts.variable;

/** An entry's port, or null for every port. */
type Port = number | null;

export interface AllowList {
  /** Host names, lower case, without a trailing dot: any address they resolve to is accepted. */
  hosts: ReadonlyArray<{ name: string; port: Port }>;
  ranges: ReadonlyArray<{ base: ipaddr.IPv4 | ipaddr.IPv6; bits: number; port: Port }>;
}

/** How every refusal of the guard begins, so that none reads as a feed that is down. */
export const GUARD_REFUSAL = 'refused by the address guard';

/** A connection the guard would not open; its message says why, for the feed's state. */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;
/** `[v6]`, `[v6/bits]`, either with `:port`: brackets are how an IPv6 address or range takes a port. */
const BRACKETED = /^\[([^\]]*)\](?::([^:]*))?$/;
const PORT = /^[1-9][0-9]{0,4}$/;

/** The place and port of an entry, as written: `host`, `host:port`, `[v6]:port`; a bare IPv6 never has one. */
function splitPort(entry: string): [string, string | null] {
  const bracketed = BRACKETED.exec(entry);
  if (bracketed) return [bracketed[1]!, bracketed[2] ?? null];
  const colons = entry.split(':').length - 1;
  if (colons !== 1) return [entry, null];
  const at = entry.lastIndexOf(':');
  return [entry.slice(0, at), entry.slice(at + 1)];
}

/**
 * Reads the comma-separated list; throws on a bad entry. Each entry is a host name, an IP
 * address or a CIDR range, with `:port` to allow that port only: `feeds.intranet:8443`,
 * `10.1.2.3:8080`, `10.0.0.0/8:8443`, `[fd00::1]:8443`, `[fd00::/8]:8443`.
 */
export function parseAllowList(text: string | undefined): AllowList {
  const hosts: Array<AllowList['hosts'][number]> = [];
  const ranges: Array<AllowList['ranges'][number]> = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim().toLowerCase();
    if (entry === '') continue;
    const [place, portText] = splitPort(entry);
    const bad = (what: string) => new Error(`${ALLOW_HOSTS_VARIABLE}: "${raw.trim()}" ${what}`);
    if (portText !== null && (!PORT.test(portText) || Number(portText) > 65_535))
      throw bad('has no port from 1 to 65535 after its colon');
    const port = portText === null ? null : Number(portText);
    if (place.includes('/')) {
      if (!ipaddr.isValidCIDR(place)) throw bad('is not a CIDR range');
      const [address, bits] = ipaddr.parseCIDR(place);
      const [base, kept] =
        address.kind() === 'ipv6' && bits >= 96 ? mappedRange(address as ipaddr.IPv6, bits) : [address, bits];
      ranges.push({ base, bits: kept, port });
    } else if (ipaddr.isValid(place)) {
      const address = ipaddr.process(place);
      ranges.push({ base: address, bits: address.kind() === 'ipv4' ? 32 : 128, port });
    } else if (!entry.startsWith('[') && HOST_NAME.test(place.replace(/\.$/, ''))) {
      hosts.push({ name: place.replace(/\.$/, ''), port });
    } else {
      throw bad('is not a host name, IP address or CIDR range, with an optional :port');
    }
  }
  return { hosts, ranges };
}

/** `::ffff:10.0.0.0/104` means the IPv4 range; addresses are compared after unmapping too. */
function mappedRange(address: ipaddr.IPv6, bits: number): [ipaddr.IPv4 | ipaddr.IPv6, number] {
  return address.isIPv4MappedAddress() ? [address.toIPv4Address(), bits - 96] : [address, bits];
}

export function allowListFromEnv(env: NodeJS.ProcessEnv = process.env): AllowList {
  return parseAllowList(env[ALLOW_HOSTS_VARIABLE]);
}

const RANGE_NAMES: Record<string, string> = {
  loopback: 'a loopback address',
  private: 'a private (RFC 1918) address',
  linkLocal: 'a link-local address',
  uniqueLocal: 'a unique-local address',
  carrierGradeNat: 'a carrier-grade NAT (shared) address',
  unspecified: 'an unspecified address',
  multicast: 'a multicast address',
  broadcast: 'a broadcast address',
};

/**
 * Why a connection to this address is refused, or null for a public unicast address. Only
 * ordinary unicast space is accepted: the reserved, documentation, NAT64 and tunnel ranges
 * have no business serving news and some of them lead back into private networks.
 */
export function refusalFor(text: string): string | null {
  const address = ipaddr.process(text);
  const range = address.range();
  if (range === 'unicast') {
    // IPv4-compatible addresses (::a.b.c.d) are deprecated and reach IPv4 by other roads.
    if (address.kind() === 'ipv6' && address.match(ipaddr.IPv6.parse('::'), 96)) return 'an IPv4-compatible address';
    return null;
  }
  return RANGE_NAMES[range] ?? `a reserved address (${range})`;
}

const portFits = (entry: { port: Port }, port: number) => entry.port === null || entry.port === port;

function inRange(entry: AllowList['ranges'][number], text: string): boolean {
  const address = ipaddr.process(text);
  return entry.base.kind() === address.kind() && address.match(entry.base, entry.bits);
}

/**
 * The addresses of a host that may be connected to on this port, in the resolver's order;
 * throws when there are none.
 */
export async function permittedAddresses(hostname: string, port: number, allow: AllowList): Promise<string[]> {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const name = host.replace(/\.$/, '');
  const named = allow.hosts.filter((entry) => entry.name === name);
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);
  if (named.some((entry) => portFits(entry, port))) return addresses;
  const ranges = allow.ranges.filter((entry) => portFits(entry, port));
  const permitted = addresses.filter(
    (address) => refusalFor(address) === null || ranges.some((entry) => inRange(entry, address)),
  );
  if (permitted.length > 0) return permitted;
  const first = addresses[0] ?? host;
  const shown = first === host ? host : `${host} (${first})`;
  // Listed for other ports only: say which, so that a port left out of the entry is plain to see.
  const ports = [...named, ...allow.ranges.filter((entry) => inRange(entry, first))].map((entry) => entry.port);
  const listed =
    ports.length > 0
      ? `; ${ALLOW_HOSTS_VARIABLE} allows it on port ${[...new Set(ports)].sort((a, b) => a! - b!).join(', ')} only, not ${port}`
      : `; list it in ${ALLOW_HOSTS_VARIABLE} to poll it`;
  throw new RefusedAddressError(`${GUARD_REFUSAL}: ${shown} is ${refusalFor(first) ?? 'not allowed'}${listed}`);
}

/**
 * An undici agent whose every connection goes through the guard: the host is resolved here,
 * and the socket is opened to the permitted address itself, so no later lookup can differ.
 */
export function guardedAgent(allow: AllowList, connectTimeoutMs: number): Agent {
  const open = buildConnector({ timeout: connectTimeoutMs });
  return new Agent({
    connect: (options, callback) => {
      // A URL leaves its scheme's own port out; it is the one connected to all the same.
      const port = Number(options.port) || (options.protocol === 'https:' ? 443 : 80);
      permittedAddresses(options.hostname, port, allow).then(
        ([address]) => {
          const named = isIP(options.hostname.replace(/^\[(.*)\]$/, '$1')) === 0;
          // TLS still checks the certificate against the name, not the address.
          open(
            {
              ...options,
              hostname: address!,
              servername: options.servername ?? (named ? options.hostname : undefined),
            },
            callback,
          );
        },
        (error: Error) => callback(error, null),
      );
    },
  });
}
