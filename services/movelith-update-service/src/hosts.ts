import { isIP } from 'node:net';

/** A unit address as the interface passes it: IPv4, or IPv6 with an optional zone ("fe80::1%eth0"). */
export interface UnitHost {
  /** Canonical form, zone removed, for comparison. */
  address: string;
  family: 4 | 6;
}

function canonicalIPv6(address: string): string {
  return new URL(`http://[${address}]`).hostname.slice(1, -1);
}

/** "192.168.010.040", which the interface's address check accepts, is 192.168.10.40. */
function plainIPv4(text: string): string {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return text;
  return text
    .split('.')
    .map((part) => String(Number(part)))
    .join('.');
}

/** Parses a host text; undefined when it is no IP address. */
export function parseHost(text: string): UnitHost | undefined {
  const trimmed = plainIPv4(text.trim().replace(/^\[(.*)\]$/, '$1'));
  const zone = trimmed.indexOf('%');
  const address = zone >= 0 ? trimmed.slice(0, zone) : trimmed;
  const family = isIP(address);
  if (family === 4 && zone < 0) return { address, family };
  if (family === 6) return { address: canonicalIPv6(address), family };
  return undefined;
}

/** "0.0.0.0" and "::" are what a unit reports before it has an address; nothing answers there. */
export function isAnyAddress(host: UnitHost): boolean {
  return host.address === '0.0.0.0' || host.address === '::';
}

/** True when one of the unit's reported addresses is the host. */
export function hasAddress(addresses: (string | undefined)[], host: UnitHost): boolean {
  return addresses.some((text) => {
    if (!text) return false;
    const own = parseHost(text);
    return own !== undefined && own.family === host.family && own.address === host.address;
  });
}

/**
 * The interface puts a link-local host into the path unescaped, zone and all ("fe80::1%eth0", or
 * "fe80::1%85" on Windows), which is no valid percent-escape. Escapes every "%" that does not start
 * one, and every "%" of a segment that does not decode, so that the router accepts the path.
 */
export function escapeStrayPercents(url: string): string {
  return url
    .split('/')
    .map((segment) => {
      const escaped = segment.replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
      try {
        decodeURIComponent(escaped);
        return escaped;
      } catch {
        return segment.replaceAll('%', '%25');
      }
    })
    .join('/');
}

/**
 * A path segment that may hold a zone sent raw ("%12" on Windows): tries the decoded segment
 * first, then the raw one.
 */
export function hostFromSegment(decoded: string, raw: string | undefined): UnitHost | undefined {
  return parseHost(decoded) ?? (raw === undefined ? undefined : parseHost(raw));
}
