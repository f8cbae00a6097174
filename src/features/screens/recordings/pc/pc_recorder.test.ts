import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { windowChannel } from '../../../../core/desktop_window_protocol';
import { ChannelRegistry } from '../../../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../../../platform/channels/node/in_process_host_channels';
import { partialPlatform } from '../../../../platform/partial_platform';
import { platformProvider } from '../../../../platform/platform';
import { MemoryPreferencesStore } from '../../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../../platform/providers';
import {
  PcDiskSpaceProbe,
  PcRecorderLimits,
  parseDiskSpaceOutput,
  pcRecorderProvider,
  powershellDiskSpace,
} from './pc_recorder';

describe('the desktop recorder', () => {
  it("holds its 23 limits, runs on the platform it is handed and counts the host's captures", async () => {
    const preferences = new MemoryPreferencesStore();
    const clock = new FakeClock(1_700_000_000_000);
    // The host's answer reads this variable on each call, so changing it later changes the count.
    let capturing = 2;
    const registry = new ChannelRegistry();
    registry.registerMethodChannel(windowChannel, { runningRecordings: async () => capturing });
    const channels = new InProcessHostChannels(registry);
    const container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(partialPlatform({ preferences, clock, channels }))],
    });
    const recorder = container.read(pcRecorderProvider);
    expect(PcRecorderLimits).toHaveLength(23);
    // A second read gives the same recorder, so its counts and stores are shared.
    expect(container.read(pcRecorderProvider)).toBe(recorder);
    expect(recorder.inProgress.value).toBe(0);
    // Identity, not equality: both stores must use the very preferences object the platform holds.
    expect(recorder.schedules.preferences()).toBe(preferences);
    expect(recorder.rules.preferences()).toBe(preferences);
    expect(recorder.clock()).toBe(1_700_000_000_000);
    const seen: number[] = [];
    recorder.inProgress.listen((count) => seen.push(count));
    expect(await recorder.capturesInProgress()).toBe(2);
    capturing = 0;
    expect(await recorder.capturesInProgress()).toBe(0);
    // Listeners hear changes only, not the 0 present when they subscribed.
    expect(seen).toEqual([2, 0]);
    container.dispose();
    channels.close();
  });

  it('keeps an answer, none included, for 5 s and asks the shell only when the system call gives none', async () => {
    let now = 0;
    const asked: string[] = [];
    const probe = new PcDiskSpaceProbe(
      async (path) => {
        asked.push(`direct ${path}`);
        // The two ways a system call can give nothing, a throw here and null below, must both lead
        // to the shell.
        if (path === 'C:\\') throw new Error('no binding');
        return null;
      },
      async (path) => {
        asked.push(`shell ${path}`);
        return path === 'C:\\' ? { free: 1, total: 2 } : null;
      },
      () => now,
    );
    expect(await probe.probe('C:\\')).toEqual({ free: 1, total: 2 });
    expect(await probe.probe('/mnt')).toBeNull();
    // One millisecond short of 5,000, so the stored null is still used and nothing is asked.
    now = 4_999;
    await probe.probe('/mnt');
    // At exactly 5,000 the answer is too old, because the age must be below the limit; both calls
    // run again.
    now = 5_000;
    await probe.probe('/mnt');
    expect(asked).toEqual(['direct C:\\', 'shell C:\\', 'direct /mnt', 'shell /mnt', 'direct /mnt', 'shell /mnt']);
  });

  it('asks PowerShell only for a drive letter, with the letter alone in its script', async () => {
    const runs: string[][] = [];
    const run = async (program: string, args: readonly string[]) => {
      runs.push([program, ...args]);
      return ' 100 200\n';
    };
    // Everything after the drive letter is hostile text on purpose; the leading space and line end
    // in the output are trimmed.
    expect(await powershellDiskSpace("D:\\rec'; rm -r x", run)).toEqual({ free: 100, total: 200 });
    expect(await powershellDiskSpace('/home/rec', run)).toBeNull();
    // The path without a drive letter returned null without running a program.
    expect(runs).toHaveLength(1);
    expect(runs[0].slice(0, 4)).toEqual(['powershell', '-NoProfile', '-NonInteractive', '-Command']);
    expect(runs[0][4]).toContain("DriveInfo('D')");
    expect(runs[0][4]).not.toContain('rm -r');
    // Too many numbers, a part that is not digits, and no output at all each give null.
    expect([parseDiskSpaceOutput('1 2 3'), parseDiskSpaceOutput('x 2'), parseDiskSpaceOutput('')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
