// Where third-party addresses (station streams, feeds, episode files) may lead: the public internet,
// or one of the outside services the host was configured with; never the machine itself on the
// host's own port, loopback, link-local or private ranges.
import * as dns from 'node:dns';
import { BlockList, isIP } from 'node:net';
import os from 'node:os';
import type { HostLookup } from '../../src/platform/http/node/node_http_client';

const localRanges = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  localRanges.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  localRanges.addSubnet(network, prefix, 'ipv6');
}

/** An IPv4 address written inside IPv6 (::ffff:10.0.0.1) is judged as the IPv4 one. */
function plainAddress(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped !== null) return mapped[1];
  const hexMapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(bare);
  if (hexMapped !== null) {
    const high = Number.parseInt(hexMapped[1], 16);
    const low = Number.parseInt(hexMapped[2], 16);
    return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
  }
  return bare;
}

/** Loopback, link-local, private, shared, multicast or unspecified. */
export function isLocalAddress(address: string): boolean {
  const plain = plainAddress(address);
  const family = isIP(plain);
  if (family === 0) return false;
  return localRanges.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

function machineAddresses(): Set<string> {
  const own = new Set<string>();
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) own.add(plainAddress(entry.address));
  }
  return own;
}

export interface PublicTargetsOptions {
  /** Origins of the configured outside services; they may sit on the local network. */
  readonly trustedOrigins: readonly string[];
  /** The host's own port, known once it listens. */
  readonly ownPort: () => number;
  /** The resolver; the system's by default. */
  readonly lookup?: HostLookup;
}

/** The error code a refused address carries through the HTTP client's error mapping. */
export const localTargetCode = 'ELOCALTARGET';

/** A refused third-party address, with the reason in words. */
export class LocalTargetError extends Error {
  override readonly name = 'LocalTargetError';
  readonly code = localTargetCode;
}

export class PublicTargets {
  readonly #trusted: ReadonlySet<string>;
  readonly #ownPort: () => number;
  readonly #lookup: HostLookup;

  constructor(options: PublicTargetsOptions) {
    this.#trusted = new Set(options.trustedOrigins.map((origin) => new URL(origin).origin));
    this.#ownPort = options.ownPort;
    this.#lookup = options.lookup ?? (dns.lookup as unknown as HostLookup);
  }

  /** Why an address that connects to `address` on `port` for `url` is refused; undefined when it is allowed. */
  refusal(url: URL, address: string): string | undefined {
    const plain = plainAddress(address);
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const onThisMachine = isLocalAddress(plain) || machineAddresses().has(plain);
    if (port === this.#ownPort() && onThisMachine) return "the address is the host's own";
    if (this.#trusted.has(url.origin)) return undefined;
    if (isLocalAddress(plain) || machineAddresses().has(plain)) return 'the address points into the local network';
    return undefined;
  }

  /** Checks an address written in the URL itself; a name is checked when it resolves (see `lookupFor`). */
  checkLiteral(url: URL): void {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(plainAddress(host)) === 0 && host.toLowerCase() !== 'localhost') return;
    const reason = this.refusal(url, host.toLowerCase() === 'localhost' ? '127.0.0.1' : host);
    if (reason !== undefined) throw new LocalTargetError(`${url.origin}: ${reason}`);
  }

  /** Resolves the URL's host name and checks every address it gives; throws when one is refused. */
  async check(url: URL): Promise<void> {
    this.checkLiteral(url);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(plainAddress(host)) !== 0) return;
    const addresses = await new Promise<dns.LookupAddress[]>((resolve, reject) =>
      this.#lookup(host, { all: true }, (error: NodeJS.ErrnoException | null, found: unknown) =>
        error === null ? resolve(found as dns.LookupAddress[]) : reject(error),
      ),
    );
    for (const { address } of addresses) {
      const reason = this.refusal(url, address);
      if (reason !== undefined) throw new LocalTargetError(`${url.origin}: ${reason}`);
    }
  }

  /** A resolver for connections to `url`'s host that refuses every address `refusal` refuses. */
  lookupFor(url: URL): HostLookup {
    return ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) =>
      this.#lookup(hostname, { ...options, all: true }, (error: NodeJS.ErrnoException | null, found: unknown) => {
        if (error !== null) return callback(error);
        const addresses = found as dns.LookupAddress[];
        for (const { address } of addresses) {
          const reason = this.refusal(url, address);
          if (reason !== undefined) return callback(new LocalTargetError(`${url.origin}: ${reason}`));
        }
        if (options.all === true) return callback(null, addresses);
        const [first] = addresses;
        callback(null, first?.address, first?.family);
      })) as unknown as HostLookup;
  }
}
