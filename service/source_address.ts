// Who a request came from, for rate limits: the peer's IPv4 address, or an IPv6 address by its
// /64 network (one household or host gets a whole /64). Forwarding headers are not trusted.
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';

export function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
