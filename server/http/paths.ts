import { BlockList, isIP } from 'node:net';

/**
 * A request path as the router may read it: percent-decoded, backslashes as slashes, empty and
 * dot segments resolved, lower case. Decisions about what a path is (the API, a page) are made on
 * this form, so that `/%61pi/x`, `//api/x` or `/API/x` cannot pass for something else.
 */
export function normalisedPath(url: string): string {
  const raw = url.split('?')[0] ?? '/';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape stays as written; the router refuses such paths anyway.
  }
  const segments: string[] = [];
  for (const segment of decoded.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

// Both take a path already through `normalisedPath`, worked out once per request.
export const isApiPath = (path: string) => /^\/api(?:\/|$)/.test(path);

export const isDevApiPath = (path: string) => /^\/api\/dev(?:\/|$)/.test(path);

/** The same address with one leading slash, when it starts with several (or with backslashes). */
export function collapsedLeadingSlashes(url: string): string | null {
  const match = /^[/\\]{2,}/.exec(url);
  return match ? `/${url.slice(match[0].length)}` : null;
}

function addressType(address: string): 'ipv4' | 'ipv6' {
  const kind = isIP(address);
  if (kind === 0) throw new Error(`"${address}" is not an IP address`);
  return kind === 4 ? 'ipv4' : 'ipv6';
}

const plainIpv4 = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** Loopback addresses, plus the addresses and subnets (`10.0.0.0/8`) given. */
export function clientAllowList(
  extra: readonly string[],
): (address: string | undefined) => boolean {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('::1', 'ipv6');
  for (const entry of extra) {
    const [address = '', prefix] = entry.split('/');
    const type = addressType(address);
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainIpv4(address);
    return isIP(plain) !== 0 && list.check(plain, addressType(plain));
  };
}
