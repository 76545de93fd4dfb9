// Which hosts of a web address lie on the device itself or on the network it is attached to: loopback,
// private and link-local addresses, the unspecified address and "localhost" names. Only the host as
// written in the address is classified; a name is never resolved, so a public name that points at a
// private address is not caught here.

/** [first address, prefix length] of the IPv4 ranges that never leave the device or its own network. */
const PRIVATE_IPV4_RANGES: ReadonlyArray<readonly [string, number]> = [
  ['0.0.0.0', 8], // "this network"; 0.0.0.0 reaches the device itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];

const IPV4_PATTERN = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6_GROUP_PATTERN = /^[0-9a-f]{1,4}$/i;

/**
 * True for a loopback, private, link-local or unspecified address and for "localhost" and its sub-names.
 * `hostname` is a parsed address's `hostname`: IPv4 in dotted decimal (URL parsing already turns "127.1",
 * "0x7f.0.0.1" and "2130706433" into "127.0.0.1") and IPv6 in square brackets.
 */
export function isPrivateNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups !== null && isPrivateIpv6(groups);
  }
  const ipv4 = ipv4Value(host);
  if (ipv4 !== null) return isPrivateIpv4(ipv4);
  return host === 'localhost' || host.endsWith('.localhost');
}

/** The ranges as network numbers and masks. */
const IPV4_NETWORKS = PRIVATE_IPV4_RANGES.map(([first, prefixLength]) => ({
  network: ipv4Value(first),
  mask: (~0 << (32 - prefixLength)) >>> 0,
}));

function isPrivateIpv4(address: number): boolean {
  return IPV4_NETWORKS.some(({ network, mask }) => (address & mask) >>> 0 === network);
}

function isPrivateIpv6(groups: readonly number[]): boolean {
  const [first = 0] = groups;
  const allZeroBefore = (index: number) => groups.slice(0, index).every((group) => group === 0);
  if (allZeroBefore(7)) return groups[7] === 0 || groups[7] === 1; // "::" and the loopback "::1"
  // An IPv4-mapped address (::ffff:a.b.c.d) reaches that IPv4 address.
  if (allZeroBefore(5) && groups[5] === 0xffff) {
    return isPrivateIpv4(((groups[6] ?? 0) * 0x10000 + (groups[7] ?? 0)) >>> 0);
  }
  const uniqueLocal = (first & 0xfe00) === 0xfc00; // fc00::/7
  const linkLocal = (first & 0xffc0) === 0xfe80; // fe80::/10
  return uniqueLocal || linkLocal;
}

/** The address as a 32-bit number, or null when the text is not a dotted-decimal IPv4 address. */
function ipv4Value(text: string): number | null {
  const parts = IPV4_PATTERN.exec(text)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return null;
  return parts.reduce((value, part) => value * 256 + part, 0);
}

/** The eight 16-bit groups of an IPv6 address in hexadecimal notation, or null when it is not one. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (part: string | undefined) => (part ? part.split(':') : []);
  const head = groupsOf(halves[0]);
  const tail = groupsOf(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const written = [...head, ...tail];
  if (!written.every((group) => IPV6_GROUP_PATTERN.test(group))) return null;
  const parsed = written.map((group) => parseInt(group, 16));
  return [...parsed.slice(0, head.length), ...Array<number>(missing).fill(0), ...parsed.slice(head.length)];
}
