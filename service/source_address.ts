// Who a request came from, for rate limits: the peer's IPv4 address, or an IPv6 address by its
// /64 network (one household or host gets a whole /64); every loopback address (127.0.0.0/8, ::1)
// is one source, this machine. Forwarding headers are not trusted.
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';

const loopback = 'loopback';

export function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ipv4 = mapped !== null ? mapped[1] : isIPv6(address) ? undefined : address;
  if (ipv4 !== undefined) return ipv4.startsWith('127.') ? loopback : ipv4;
  if (/^(0{0,4}:){2,7}0{0,3}1$/.test(address)) return loopback;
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
