import { isIPv6 } from 'node:net';

/**
 * The part of a client address that names one subscriber: an IPv4 address whole (also when it comes
 * IPv4-mapped), an IPv6 address by its /64, which a single household or phone is handed at once.
 */
export function subscriberAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped !== null) return mapped[1]!;
  const bare = ip.split('%')[0]!;
  if (!isIPv6(bare)) return ip;
  const [head = '', tail] = bare.split('::');
  const groups = (part: string | undefined) => (part === undefined || part === '' ? [] : part.split(':'));
  const leading = groups(head);
  // A tail ending in dotted IPv4 holds two groups' worth in its last part.
  const trailing = groups(tail).flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const full =
    tail === undefined ? leading : [...leading, ...Array(8 - leading.length - trailing.length).fill('0'), ...trailing];
  return `${full
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
