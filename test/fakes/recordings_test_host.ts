// A real recordings host (its tables, volume and scheduler in a temp folder) reached over
// in-process channels, with a fake clock, memory preferences and a provider container.
import { mkdtemp, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerMediaChannel } from '../../host/channels/media_channel';
import { registerSchedulerChannel } from '../../host/channels/scheduler_channel';
import { RecordingsHost, type RecordingsHostOptions } from '../../host/recordings/recordings_host';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { partialPlatform } from '../../src/platform/partial_platform';
import { platformProvider } from '../../src/platform/platform';
import type { PreferenceValue } from '../../src/platform/preferences/preferences_store';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import { type Override, ProviderContainer } from '../../src/platform/providers';
import { FakeClock } from './fake_clock';

/**
 * The parts are the very objects the host and container were built with, so a test can drive the
 * clock or change a preference and see both react. Whoever starts one must call `close`, which
 * also deletes the folder.
 */
export interface RecordingsTestHost {
  readonly dataDir: string;
  readonly host: RecordingsHost;
  readonly channels: InProcessHostChannels;
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferencesStore;
  readonly container: ProviderContainer;
  /** Writes a (sparse) recording file of `size` bytes into the volume, last modified at `modifiedMs`. */
  writeRecording(name: string, size: number, modifiedMs: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * Everything is optional: without `nowMs` the fake clock starts at the real time.
 */
export interface RecordingsTestHostOptions {
  readonly nowMs?: number;
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  readonly overrides?: readonly Override[];
  readonly host?: Partial<RecordingsHostOptions>;
}

export async function startRecordingsTestHost(options: RecordingsTestHostOptions = {}): Promise<RecordingsTestHost> {
  // mkdtemp adds random characters to the prefix, so hosts started side by side never share a
  // folder.
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-recordings-'));
  const clock = new FakeClock(options.nowMs ?? Date.now());
  // The caller's host options are spread last and so replace the defaults before them.
  const host = new RecordingsHost({ dataDir, clock, log: () => {}, ...options.host });
  const registry = new ChannelRegistry();
  registerSchedulerChannel(registry, host, dataDir);
  registerMediaChannel(registry, host);
  const channels = new InProcessHostChannels(registry);
  const preferences = new MemoryPreferencesStore(options.preferences);
  // The platform gets the same channels and clock as above, so app code in the container reaches
  // this host through the registry just filled.
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(partialPlatform({ channels, clock, preferences })),
      ...(options.overrides ?? []),
    ],
  });
  // Awaited before the host is handed out, because `writeRecording` relies on the volume's folder:
  // writeFile makes no missing parent folders.
  await host.volume.ensure();
  return {
    dataDir,
    host,
    channels,
    clock,
    preferences,
    container,
    async writeRecording(name, size, modifiedMs) {
      const path = host.volume.fileFor(name);
      // Sparse: sizes of hundreds of megabytes cost no disk.
      await writeFile(path, '');
      // Grows the empty file to `size`; the part never written reads as zeros.
      await truncate(path, size);
      // Must come after the truncate, which would set the modification time to now. utimes takes
      // seconds, so 1,700,000,000,500 ms is passed as 1,700,000,000.5.
      await utimes(path, modifiedMs / 1000, modifiedMs / 1000);
      return path;
    },
    // Users go before what they use: the container, then the channels, then the host, and the
    // folder last, as the host keeps its data there.
    async close() {
      container.dispose();
      channels.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
