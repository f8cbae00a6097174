import { afterEach, describe, expect, it } from 'vitest';
import { type RecordingsTestHost, startRecordingsTestHost } from '../../../../test/fakes/recordings_test_host';
import { approxCapacity, usableForRecording } from '../../../data/recordings/recording_room';
import { shortDuration } from '../../../data/recordings/short_duration';
import { XtreamAccount } from '../../../data/models/xtream_account';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { activePlaylistAccountProvider, playlistIsPublicProvider } from '../../../state/playlist_health_providers';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { recordConfirmBody, recordingSpaceWarning, recordingStorageLow } from './recording_room';

const mib = 1_048_576;
const minute = 60_000;
const tr = (key: string) => `[${key}]`;
let fixture: RecordingsTestHost | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/** A host whose volume reports `freeBytes` free. */
const hostWithFree = async (freeBytes: number) => {
  fixture = await startRecordingsTestHost({
    host: { folderSpace: async () => ({ freeBytes, totalBytes: 4 * freeBytes }) },
  });
  return fixture;
};

describe('recording room', () => {
  it('turns the volume free space the host reports into usable bytes and time', async () => {
    const { container } = await hostWithFree(700 * mib);
    const target = await container.read(scheduleServiceProvider).target();
    expect(target).toEqual({ freeBytes: 700 * mib, removable: false });
    expect(approxCapacity(target!)).toBe(93_000);
    expect(shortDuration(approxCapacity(target!))).toBe('1m');
    expect(await recordingSpaceWarning(container, tr)).toBe('[recording_space_short]');
    expect(await recordingStorageLow(container)).toBe(false);
  });

  it('reads the real file system figures by default', async () => {
    fixture = await startRecordingsTestHost();
    const target = await fixture.container.read(scheduleServiceProvider).target();
    expect(target!.freeBytes).toBeGreaterThan(0);
  });

  it.each([
    [700 * mib, false, 100 * mib],
    [500 * mib, false, 0],
    [-5, false, 0],
    [900_000_000, true, 900_000_000],
  ])('usable bytes of %i free (removable %s) is %i', (free, removable, usable) => {
    expect(usableForRecording(free, removable)).toBe(usable);
  });

  it('words the short form of a duration', () => {
    expect(approxCapacity({ freeBytes: 900_000_000, removable: true })).toBe(800_000);
    expect([800_000, 2 * 60 * minute, 90 * minute, 29 * minute].map(shortDuration)).toEqual([
      '13m',
      '2h',
      '1h 30m',
      '29m',
    ]);
  });

  it('warns from the room and what is needed', async () => {
    const room = (ms: number) => Math.round((ms / 1000) * 1_125_000);
    const { container } = await hostWithFree(room(90 * minute) + 629_145_600);
    const en = (key: string) => (key === 'recording_space_needs' ? 'needs %n, has %a' : key);
    expect(await recordingSpaceWarning(container, en, 2 * 60 * minute)).toBe('needs 2h, has 1h 30m');
    expect(await recordingSpaceWarning(container, en, 60 * minute)).toBeNull();
    expect(await recordingSpaceWarning(container, en)).toBeNull();
  });

  it('gives 29 minutes of room the short-room warning with its length, 45 minutes none', async () => {
    for (const [minutes, text] of [
      [29, 'only 29m'],
      [45, null],
    ] as const) {
      const { container } = await hostWithFree(Math.round(minutes * 60 * 1_125_000) + 1_000_000 + 629_145_600);
      expect(await recordingSpaceWarning(container, (key) => (key === 'recording_space_short' ? 'only %a' : key))).toBe(
        text,
      );
      await fixture?.close();
      fixture = undefined;
    }
  });

  it('counts raw free bytes for low storage, and a failing host as not low and no warning', async () => {
    const { container } = await hostWithFree(550 * mib);
    expect(await recordingStorageLow(container)).toBe(false);
    await fixture?.close();
    fixture = await startRecordingsTestHost({ host: { folderSpace: async () => Promise.reject(new Error('EIO')) } });
    expect(await recordingStorageLow(fixture.container)).toBe(false);
    expect(await recordingSpaceWarning(fixture.container, tr)).toBeNull();
    await fixture.close();
    fixture = await hostWithFree(499 * mib);
    expect(await recordingStorageLow(fixture.container)).toBe(true);
  });
});

describe('record-now confirmation', () => {
  const withAccount = async (maxConnections: string | undefined, isPublic: boolean) => {
    fixture = await startRecordingsTestHost({
      overrides: [
        activePlaylistIdProvider.overrideWithValue('p1'),
        activePlaylistAccountProvider.overrideWith(async () =>
          XtreamAccount.of(maxConnections === undefined ? {} : { max_connections: maxConnections }),
        ),
        playlistIsPublicProvider('p1').overrideWith(async () => isPublic),
      ],
    });
    return fixture.container;
  };

  it.each([
    ['1', true, 'record_confirm_body'],
    ['1', false, 'record_confirm_body_max1'],
    [undefined, false, 'record_confirm_body_max1'],
    [' 3 ', false, 'record_confirm_body'],
  ])('max_connections %s on a public line %s asks with %s', async (max, isPublic, key) => {
    expect(await recordConfirmBody(await withAccount(max, isPublic), tr)).toBe(`[${key}]`);
  });

  it('takes a given limit over the account', async () => {
    const container = await withAccount('1', false);
    expect(await recordConfirmBody(container, tr, 2)).toBe('[record_confirm_body]');
  });
});
