// One measured reading of the host's channel lists, in a process of its own so that its peak
// memory is the host's alone: the list service downloads the playlist at the address given, keeps
// it, and writes it to its file. Usage: list_memory_child.ts <playlist address>
// Prints one JSON line: { count, firstMs, wholeMs, writtenMs, peakRssBytes }.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChannelListService } from '../host/channel_lists/channel_list_service';
import type { ChannelListRefresh } from '../src/data/sources/channel_list_protocol';
import { peakRssBytes as peakRss } from './peak_rss';

const [address] = process.argv.slice(2);
const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-list-memory-'));
const service = new ChannelListService(dataDir);
try {
  // The service's threads start before the timing does, as a host's have started before a download.
  await service.run({ op: 'info', scope: 'bench' });
  const began = performance.now();
  const first = await service.run<ChannelListRefresh>({ op: 'refresh', scope: 'bench', url: address });
  const firstMs = performance.now() - began;
  const whole =
    first.ok && first.partial === true ? await service.run<ChannelListRefresh>({ op: 'whole', scope: 'bench' }) : first;
  const wholeMs = performance.now() - began;
  if (!whole.ok) throw new Error(`the playlist was not read: ${whole.message}`);
  await service.run({ op: 'flush', waitMs: 300_000 });
  const writtenMs = performance.now() - began;
  const peakRssBytes = peakRss();
  console.log(JSON.stringify({ count: whole.count, firstMs, wholeMs, writtenMs, peakRssBytes }));
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
