// Feeds are addresses anyone can put in front of us (a publisher's redirect, a DNS answer), so the
// poller must never be turned into a way to reach the machine's own services or the private
// network it sits in. The check is made where the socket is opened, on the address actually
// connected to: a name that resolves to a public address when first asked and to a private one
// later (DNS rebinding) is caught on every connection, and so is every redirect hop.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import { Agent, buildConnector } from 'undici';

/** The setting that lets chosen hosts be private: tests, checks and intranet feeds. */
export const ALLOW_HOSTS_VARIABLE = 'ZIVARO_FEED_ALLOW_HOSTS';

export interface AllowList {
  /** Host names, lower case, without a trailing dot: any address they resolve to is accepted. */
  hosts: ReadonlySet<string>;
  ranges: ReadonlyArray<[ipaddr.IPv4 | ipaddr.IPv6, number]>;
}

export const NOTHING_ALLOWED: AllowList = { hosts: new Set(), ranges: [] };

/** A connection the guard would not open; its message says why, for the feed's state. */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;

/** Reads the comma-separated list of host names, addresses and CIDR ranges; throws on a bad entry. */
export function parseAllowList(text: string | undefined): AllowList {
  const hosts = new Set<string>();
  const ranges: Array<[ipaddr.IPv4 | ipaddr.IPv6, number]> = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw
      .trim()
      .toLowerCase()
      .replace(/^\[(.*)\]$/, '$1');
    if (entry === '') continue;
    if (entry.includes('/')) {
      if (!ipaddr.isValidCIDR(entry)) throw new Error(`${ALLOW_HOSTS_VARIABLE}: "${raw.trim()}" is not a CIDR range`);
      const [address, bits] = ipaddr.parseCIDR(entry);
      ranges.push(
        address.kind() === 'ipv6' && bits >= 96 ? mappedRange(address as ipaddr.IPv6, bits) : [address, bits],
      );
    } else if (ipaddr.isValid(entry)) {
      const address = ipaddr.process(entry);
      ranges.push([address, address.kind() === 'ipv4' ? 32 : 128]);
    } else if (HOST_NAME.test(entry.replace(/\.$/, ''))) {
      hosts.add(entry.replace(/\.$/, ''));
    } else {
      throw new Error(`${ALLOW_HOSTS_VARIABLE}: "${raw.trim()}" is not a host name, IP address or CIDR range`);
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

function allowedByRange(allow: AllowList, text: string): boolean {
  const address = ipaddr.process(text);
  return allow.ranges.some(([base, bits]) => base.kind() === address.kind() && address.match(base, bits));
}

/** The addresses of a host that may be connected to, in the resolver's order; throws when there are none. */
export async function permittedAddresses(hostname: string, allow: AllowList): Promise<string[]> {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const byName = allow.hosts.has(host.replace(/\.$/, ''));
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);
  if (byName) return addresses;
  const permitted = addresses.filter((address) => refusalFor(address) === null || allowedByRange(allow, address));
  if (permitted.length > 0) return permitted;
  const first = addresses[0] ?? host;
  const shown = first === host ? host : `${host} (${first})`;
  throw new RefusedAddressError(
    `refused: ${shown} is ${refusalFor(first) ?? 'not allowed'}; list it in ${ALLOW_HOSTS_VARIABLE} to poll it`,
  );
}

/**
 * An undici agent whose every connection goes through the guard: the host is resolved here,
 * and the socket is opened to the permitted address itself, so no later lookup can differ.
 */
export function guardedAgent(allow: AllowList, connectTimeoutMs: number): Agent {
  const open = buildConnector({ timeout: connectTimeoutMs });
  return new Agent({
    connect: (options, callback) => {
      permittedAddresses(options.hostname, allow).then(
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
