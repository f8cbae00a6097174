// Finds receivers on the local network by DNS-SD over multicast DNS ("_googlecast._tcp.local"):
// a PTR names each instance, its SRV the port and host, its TXT the id ("id") and name ("fn").
import { isIP } from 'node:net';
import makeMdns from 'multicast-dns';
import type { CastTarget } from './cast_sender';

export const castServiceName = '_googlecast._tcp.local';

export interface CastReceiverInfo extends CastTarget {
  readonly name: string;
  readonly model: string;
}

export interface CastDiscoveryOptions {
  /** The multicast DNS port; 5353 unless a test picks its own. */
  readonly port?: number;
  /** The interface address to ask on; every interface when not given. */
  readonly interfaceAddress?: string;
  /** Whether a certificate is pinned for the receiver's id; none are when not given. */
  readonly isPinned?: (receiverId: string) => boolean;
}

interface Answer {
  readonly type: string;
  readonly name: string;
  readonly data: unknown;
}

const maxReceivers = 64;

/**
 * Only receivers on this machine or a private network are connected to; never a link-local address
 * (169.254.0.0/16 holds the cloud metadata services), never a public one.
 */
export function isLocalNetworkAddress(address: string): boolean {
  if (isIP(address) !== 4) return false;
  const [a, b] = address.split('.').map(Number) as [number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Whether an announcement takes the receiver's place in the list. A receiver known at one address
 * and announced at another moves only once its certificate is pinned, so that the connection to the
 * new address must show that certificate; before that, anyone could claim its id first.
 */
export function takesPlace(
  known: CastReceiverInfo | undefined,
  announced: CastReceiverInfo,
  isPinned: (receiverId: string) => boolean,
): boolean {
  if (known === undefined) return true;
  const moved = known.address !== announced.address || known.port !== announced.port;
  return !moved || isPinned(announced.id);
}

function txtFields(data: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  const entries = Array.isArray(data) ? data : [data];
  for (const entry of entries) {
    const text = Buffer.isBuffer(entry) ? entry.toString('utf8') : typeof entry === 'string' ? entry : '';
    const eq = text.indexOf('=');
    if (eq > 0) fields.set(text.slice(0, eq).toLowerCase(), text.slice(eq + 1).slice(0, 200));
  }
  return fields;
}

/** Reads receivers out of one mDNS response; an answer missing a part is left out. */
export function receiversInResponse(answers: readonly Answer[]): CastReceiverInfo[] {
  const instances = answers
    .filter((a) => a.type === 'PTR' && a.name.toLowerCase() === castServiceName)
    .map((a) => String(a.data));
  const found: CastReceiverInfo[] = [];
  for (const instance of instances) {
    const srv = answers.find((a) => a.type === 'SRV' && a.name === instance)?.data as
      | { port?: unknown; target?: unknown }
      | undefined;
    const txt = txtFields(answers.find((a) => a.type === 'TXT' && a.name === instance)?.data);
    if (srv === undefined || typeof srv.port !== 'number' || typeof srv.target !== 'string') continue;
    const address = answers.find((a) => a.type === 'A' && a.name === srv.target)?.data;
    const id = txt.get('id') ?? '';
    if (typeof address !== 'string' || !isLocalNetworkAddress(address) || id === '' || srv.port < 1 || srv.port > 65535)
      continue;
    found.push({
      id,
      address,
      port: srv.port,
      name: txt.get('fn') || instance.split('.')[0] || id,
      model: txt.get('md') ?? '',
    });
  }
  return found;
}

/** Asks the network for receivers and keeps every one that answered, newest answer winning where it may. */
export class CastDiscovery {
  private readonly found = new Map<string, CastReceiverInfo>();
  private readonly listeners = new Set<(receivers: CastReceiverInfo[]) => void>();
  private mdns: makeMdns.MulticastDNS | undefined;

  constructor(private readonly options: CastDiscoveryOptions = {}) {}

  /** Sends a question (opening the socket on first use); answers arrive through `onChange`. */
  search(): void {
    const mdns = this.socket();
    mdns.query({ questions: [{ name: castServiceName, type: 'PTR' }] });
  }

  receivers(): CastReceiverInfo[] {
    return [...this.found.values()];
  }

  receiver(id: string): CastReceiverInfo | undefined {
    return this.found.get(id);
  }

  onChange(listener: (receivers: CastReceiverInfo[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.mdns?.destroy();
    this.mdns = undefined;
  }

  private socket(): makeMdns.MulticastDNS {
    if (this.mdns !== undefined) return this.mdns;
    const { port, interfaceAddress } = this.options;
    const mdns = makeMdns({
      ...(port === undefined ? {} : { port }),
      ...(interfaceAddress === undefined ? {} : { interface: interfaceAddress, bind: '0.0.0.0' }),
      reuseAddr: true,
    });
    mdns.on('response', (response) => {
      const answers = [...(response.answers ?? []), ...(response.additionals ?? [])] as Answer[];
      let changed = false;
      const isPinned = this.options.isPinned ?? (() => false);
      for (const receiver of receiversInResponse(answers)) {
        if (!this.found.has(receiver.id) && this.found.size >= maxReceivers) continue;
        if (!takesPlace(this.found.get(receiver.id), receiver, isPinned)) continue;
        this.found.set(receiver.id, receiver);
        changed = true;
      }
      if (changed) for (const listener of this.listeners) listener(this.receivers());
    });
    mdns.on('error', () => {
      // A socket error ends this round of discovery; the next search opens a new one.
      this.close();
    });
    this.mdns = mdns;
    return mdns;
  }
}
