/*
 * Pins down how sizes, lengths and raw media maps turn into display text and items, and how the
 * recent-files list is decoded, ordered, capped, pruned and stored. The list tests drive the real
 * notifier through a ProviderContainer whose platform is overridden with an in-memory preferences
 * store. They then check both the provider's value and the stored text, since the two must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { decodeLocalFiles, encodeLocalFiles, type LocalFile } from './local_file';
import { localFilesProvider, localFilesRecentKey } from './local_files_notifier';
import { mediaItemsOf, prettyDuration, prettySize } from './media_item';

/**
 * Rebuilt before each recent-files test around that test's own preferences store; the media item
 * tests don't use it.
 */
let platformLayers: Platform;

describe('media items', () => {
  // Zero means unknown and gives no text. 1536 / 1024 gives 1.5 KB, and the last case shows that
  // TB is the largest unit, as 2048 TB isn't carried any further.
  it.each([
    [0, undefined],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [2048 * 1024 ** 4, '2048.0 TB'],
  ])('a size of %d bytes reads %j', (bytes, text) => {
    expect(prettySize(bytes)).toBe(text);
  });

  // Part seconds are cut, not rounded, so 59,999 ms stays 0:59. 3,725,000 ms is 3725 s, or 1 h 2
  // min 5 s, and minutes are padded only once there are hours.
  it.each([
    [0, undefined],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [3_725_000, '1:02:05'],
  ])('a length of %d ms reads %j', (ms, text) => {
    expect(prettyDuration(ms)).toBe(text);
  });

  it('names an item after its path when the name is missing, drops one without a path, and fails on a wrong type', () => {
    const items = mediaItemsOf(
      [
        { id: 3.7, path: '/m/Clip one.mp4', size: 10, duration: 1500 },
        { id: 4, path: 'plain.mp3', name: '' },
        { id: 5, name: 'no path' },
        'not a map',
      ],
      false,
    );
    // The id 3.7 is cut to 3, an empty name falls back to the last part of the path, and missing
    // numbers become 0. The entry without a path and the plain string are dropped without failing
    // the rest.
    expect(items).toEqual([
      { id: 3, path: '/m/Clip one.mp4', name: 'Clip one.mp4', size: 10, duration: 1500, isVideo: false },
      { id: 4, path: 'plain.mp3', name: 'plain.mp3', size: 0, duration: 0, isVideo: false },
    ]);
    expect(mediaItemsOf(null, true)).toEqual([]);
    // A text id is a wrong type rather than a missing value, so the whole call throws.
    expect(() => mediaItemsOf([{ id: '7', path: '/a.mp4' }], true)).toThrow();
  });
});

describe('the recent local files', () => {
  let preferences: MemoryPreferencesStore;
  const file = (n: number): LocalFile => ({ path: `/m/${n}.mp4`, name: `${n}.mp4`, size: n, played: n });

  beforeEach(() => {
    preferences = new MemoryPreferencesStore();
    platformLayers = partialPlatform({ preferences });
  });

  // Unreadable text gives an empty list instead of an error. Within a good array, a fractional
  // size is left out, a missing time becomes 0, and an entry with an empty path is dropped.
  it.each([
    ['not an array', '{"path":"/a"}', []],
    ['a numeric path', '[{"path":1,"name":"a"}]', []],
    ['bad JSON', '[{', []],
    [
      'a fractional size and no time',
      '[{"path":"/a.mp4","name":"a","size":12.5},{"path":"","name":"b","played":1}]',
      [{ path: '/a.mp4', name: 'a', played: 0 }],
    ],
  ])('reads %s', (_case, text, files) => {
    expect(decodeLocalFiles(text)).toEqual(files);
  });

  it('moves a file opened again to the front, keeps 30, and writes the list back without unknown sizes', async () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const notifier = container.read(localFilesProvider.notifier);
    // 31 files against a limit of 30 push out the oldest, number 1. Opening 5 again then moves it
    // ahead of 31 without adding a second entry.
    for (let n = 1; n <= 31; n++) await notifier.recordOpened(file(n));
    await notifier.recordOpened(file(5));
    const paths = container.read(localFilesProvider).map((entry) => entry.path);
    expect(paths.length).toBe(30);
    expect(paths.slice(0, 2)).toEqual(['/m/5.mp4', '/m/31.mp4']);
    expect(paths).not.toContain('/m/1.mp4');
    expect(new Set(paths).size).toBe(30);
    await notifier.recordOpened({ path: '/m/x.mp4', name: 'x', played: 9 });
    expect(JSON.parse(preferences.getString(localFilesRecentKey) ?? '')[0]).toEqual({
      path: '/m/x.mp4',
      name: 'x',
      played: 9,
    });
    container.dispose();
  });

  it('prunes the files that are gone and writes nothing when all are there', async () => {
    await preferences.setString(localFilesRecentKey, encodeLocalFiles([file(1), file(2), file(3)]));
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const notifier = container.read(localFilesProvider.notifier);
    const written: string[] = [];
    // Wrapped only after the list has been seeded, so `written` holds just the writes that pruning
    // makes.
    const original = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      written.push(key);
      await original(key, value);
    };
    await notifier.pruneMissing(async (paths) => paths.map(() => true));
    expect(written).toEqual([]);
    await notifier.pruneMissing(async (paths) => paths.map((path) => path !== '/m/2.mp4'));
    expect(container.read(localFilesProvider).map((entry) => entry.name)).toEqual(['1.mp4', '3.mp4']);
    expect(decodeLocalFiles(preferences.getString(localFilesRecentKey)).length).toBe(2);
    await notifier.clearAll();
    expect(preferences.getString(localFilesRecentKey)).toBe('[]');
    container.dispose();
  });
});
