// The host as `npm start` keeps it: started from its sources by the keeper on a data folder, with
// what it prints collected, and a channel client that logs in with the printed address as a page does.
import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
// @ts-expect-error: a plain script of the repository, without types
import { keepHost } from '../../scripts/host_keeper.mjs';
import {
  hostLoginHeader,
  hostLoginPath,
  hostLoginSecretHeader,
  hostSessionOpenPath,
} from '../../src/platform/channels/channel_protocol';
import { type ChannelSocket, WebSocketHostChannels } from '../../src/platform/channels/browser/websocket_host_channels';
import { until } from './test_waits';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface KeptHost {
  /** What the hosts and the keeper printed, in order. */
  output(): string;
  /** The printed login addresses, one a start. */
  addresses(): string[];
  /** Waits until the `count`th start printed its address, and answers it. */
  started(count: number, timeoutMs?: number): Promise<string>;
  /** The running host's process id. */
  pid(): number | undefined;
  /** Ctrl-C to the keeper; answers its exit status. */
  stop(): Promise<number>;
}

export function startKeptHost(dataDir: string, args: readonly string[] = []): KeptHost {
  let printed = '';
  const signals = new EventEmitter();
  const kept = keepHost({
    command: process.execPath,
    args: ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data-dir', dataDir, ...args],
    cwd: repoRoot,
    log: (line: string) => {
      printed += `${line}\n`;
    },
    out: { write: (chunk: Buffer) => (printed += chunk.toString()) },
    signals,
  }) as { finished: Promise<number>; pid(): number | undefined };
  const addresses = () => [...printed.matchAll(/Open it at (\S+)/g)].map((match) => match[1]);
  return {
    output: () => printed,
    addresses,
    async started(count, timeoutMs = 60_000) {
      await until(() => addresses().length >= count, `start ${count} of the host`, timeoutMs);
      return addresses()[count - 1];
    },
    pid: () => kept.pid(),
    stop() {
      signals.emit('SIGINT');
      return kept.finished;
    },
  };
}

/** Logs in as the page of `loginAddress` does, and opens the host's channels with this run's token. */
export async function openHostClient(loginAddress: string): Promise<WebSocketHostChannels> {
  const address = new URL(loginAddress);
  const origin = address.origin;
  const post = async (path: string, headers: Record<string, string>) => {
    const answer = await fetch(`${origin}${path}`, { method: 'POST', headers: { origin, ...headers } });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as Record<string, string>;
  };
  const { credential } = await post(hostLoginPath, {
    [hostLoginSecretHeader]: address.searchParams.get('login') ?? '',
  });
  const { token } = await post(hostSessionOpenPath, { [hostLoginHeader]: credential });
  return new WebSocketHostChannels({
    url: `ws://${address.host}/channels?token=${encodeURIComponent(token)}`,
    createSocket: (url) => new WebSocket(url, { origin }) as unknown as ChannelSocket,
  });
}
