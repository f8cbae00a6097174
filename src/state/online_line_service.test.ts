/*
 * Runs the preview line service and the playlist status source through a real provider container,
 * swapping only the repository provider beneath them. One case points the repository at a scripted
 * service and checks how its answers are reshaped; the other uses the offline repository and
 * checks the neutral answers. The rig starts before each test and stops after it, so scripted
 * answers and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnlineRepositoryRig } from '../data/repositories/fixtures/online_repository_rig';
import { OfflineZanvikorhqRepository } from '../data/repositories/zanvikorhq_repository';
import { ProviderContainer } from '../platform/providers';
import { playlistStatusSourceProvider } from './playlist_status_source';
import { previewLineServiceProvider } from './preview_line_ports';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

let rig: OnlineRepositoryRig;

beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
});

afterEach(() => rig.stop());

describe('the preview line service and the playlist status', () => {
  it('ask the online service when one is configured, leaving out what it did not name', async () => {
    const container = new ProviderContainer({
      overrides: [zanvikorhqRepositoryProvider.overrideWithValue(rig.repository())],
    });
    // The empty recording must not show up in the answer, while previewLinesOver itself drops a
    // field only for null.
    rig.service.scripted.add('/api/line-busy.php', { body: { busy: true, watcher: 'Kitchen TV', recording: '' } });
    // The service answers in seconds and the source in milliseconds, so 1_800_000_000 becomes
    // 1_800_000_000_000.
    rig.service.scripted.add('/api/playlist-status.php', { body: { expires: 1_800_000_000, status: 'active' } });
    const lines = container.read(previewLineServiceProvider);
    expect(await lines.lineBusy(undefined)).toEqual({ busy: true, watcher: 'Kitchen TV' });
    expect(await lines.waitForRecordersToStop(undefined)).toBe(true);
    expect(await container.read(playlistStatusSourceProvider).playlistStatus({ force: true })).toEqual({
      expires: 1_800_000_000_000,
      status: 'active',
    });
    expect(rig.calls('/api/playlist-status.php')[0].force).toBe(true);
  });

  it('answer as for an absent service without one, asking nothing', async () => {
    const container = new ProviderContainer({
      overrides: [zanvikorhqRepositoryProvider.overrideWithValue(new OfflineZanvikorhqRepository())],
    });
    const lines = container.read(previewLineServiceProvider);
    expect(await lines.lineBusy('p')).toEqual({ busy: false });
    expect(await lines.stopOtherRecordings()).toBe(0);
    expect(await container.read(playlistStatusSourceProvider).playlistStatus()).toEqual({
      expires: null,
      status: 'unknown',
    });
    // The rig is running here too, so an empty list shows that no call reached it.
    expect(rig.service.received).toEqual([]);
  });
});
