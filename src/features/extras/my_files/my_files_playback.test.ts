/*
 * Checks which source a file is played with, what is noted as recently played, and what happens
 * when a folder read fails, the screen is gone or a recent file no longer exists. The rig replaces
 * each dependency of MyFilesPlayback with one that records its calls or gives a fixed answer, so a
 * test plays an item and then compares the lists.
 */
import { describe, expect, it } from 'vitest';
import { type Playable, PlaySource } from '../../../data/models/playable';
import type { LocalFile } from './local_file';
import type { MediaItem } from './media_item';
import { MyFilesPlayback } from './my_files_playback';

const item = (path: string, size = 0, duration = 0): MediaItem => ({
  id: 1,
  path,
  name: path.split('/').pop() ?? path,
  size,
  duration,
  isVideo: true,
});

/**
 * By default there is one recordings folder, `/rec`, the ledger knows no names, and files exist; a
 * test overrides just what it is about.
 */
function rig(options: { volumes?: () => Promise<{ path: string }[]>; known?: string[]; exists?: boolean } = {}) {
  const opened: Playable[] = [];
  const recorded: LocalFile[] = [];
  const removed: string[] = [];
  const said: string[] = [];
  const alive = { mounted: true };
  const playback = new MyFilesPlayback({
    // `void` discards the new length that `push` returns, which leaves the promise empty as the
    // dependency's type asks.
    recordOpened: async (file) => void recorded.push(file),
    removeRecent: async (path) => void removed.push(path),
    filesExist: async (paths) => paths.map(() => options.exists ?? true),
    recordingVolumes: options.volumes ?? (async () => [{ path: '/rec' }]),
    ledgerKnows: (name) => (options.known ?? []).includes(name),
    now: () => 1_000,
    mounted: () => alive.mounted,
    open: async (playable) => void opened.push(playable),
    fileUnavailable: () => void said.push('unavailable'),
  });
  return { playback, opened, recorded, removed, said, alive };
}

describe('MyFilesPlayback', () => {
  // The folder match includes the slash after the folder's path: `/rec/show.ts` starts with
  // `/rec/`, while `/recent/film.mp4` does not and stays a device file.
  it.each([
    ['a file under a recordings folder', '/rec/show.ts', [], PlaySource.recording],
    ['a file the recordings know by name', '/media/show.ts', ['show.ts'], PlaySource.recording],
    ['a plain device file', '/media/film.mp4', [], PlaySource.deviceFile],
    ['a file whose folder only starts like a recordings folder', '/recent/film.mp4', [], PlaySource.deviceFile],
  ])('plays %s as the right source', async (_, path, known, source) => {
    const { playback, opened } = rig({ known });
    await playback.play(item(path));
    expect(opened.map((p) => p.source)).toEqual([source]);
  });

  it('notes the file as played, with its size and length when known, before opening it', async () => {
    const { playback, opened, recorded } = rig();
    await playback.play(item('/media/film.mp4', 2048, 90_500));
    expect(recorded).toEqual([{ path: '/media/film.mp4', name: 'film.mp4', size: 2048, played: 1_000 }]);
    // The item's length is in milliseconds and the player's in whole seconds: 90,500 ms becomes
    // 90.
    expect(opened[0]).toMatchObject({ url: '/media/film.mp4', title: 'film.mp4', durationSecs: 90, startAt: 0 });
    await playback.play(item('/media/clip.mp4'));
    // A size of 0 means unknown, so the key is left out altogether rather than stored as 0.
    expect(recorded[1]).not.toHaveProperty('size');
    expect(opened[1]?.durationSecs).toBe(0);
  });

  it('still plays, as a device file, when the recordings folders cannot be read', async () => {
    // The failed read counts as no folders at all, and as the ledger doesn't know the name either,
    // the file falls through to a device file.
    const { playback, opened } = rig({ volumes: () => Promise.reject(new Error('no disk')) });
    await playback.play(item('/rec/show.ts'));
    expect(opened.map((p) => p.source)).toEqual([PlaySource.deviceFile]);
  });

  it('opens nothing once the screen is gone', async () => {
    const { playback, opened, recorded, alive } = rig();
    alive.mounted = false;
    await playback.play(item('/media/film.mp4'));
    // The note is written before the check that the screen is still there, so the file counts as
    // played even though no player opens.
    expect(recorded).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('forgets a recent file that is gone and says so, and plays one that is there', async () => {
    const gone = rig({ exists: false });
    await gone.playback.playRecent({ path: '/media/old.mp4', name: 'old.mp4', played: 1 });
    // The entry is removed first and the message follows, and that only while the screen is
    // mounted.
    expect(gone.removed).toEqual(['/media/old.mp4']);
    expect(gone.said).toEqual(['unavailable']);
    expect(gone.opened).toEqual([]);
    const there = rig();
    await there.playback.playRecent({ path: '/media/new.mp4', name: 'new.mp4', size: 5, played: 1 });
    expect(there.opened.map((p) => p.url)).toEqual(['/media/new.mp4']);
    expect(there.removed).toEqual([]);
  });
});
