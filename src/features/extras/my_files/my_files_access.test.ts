/*
 * Runs MyFilesAccess against a fake media service through four courses: access already granted,
 * refused and later given on a TV, left to the user elsewhere, and answered after the page is
 * gone. The rig holds each `ensurePermission` answer back, so a test can look at the state while
 * an ask is still open. It also records the permission calls in order and the states handed to
 * `onChange`, which the assertions compare.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from './media_item';
import { type MediaAccessService, MyFilesAccess, type MyFilesAccessState } from './my_files_access';

const item = (name: string) => ({ id: 1, path: `/media/${name}`, name, size: 1, duration: 0 }) as unknown as MediaItem;

/** A media service whose permission answers wait until `answer` is called. */
function rig(isTv: boolean, granted: boolean) {
  const asked: string[] = [];
  const waiting: ((answer: boolean) => void)[] = [];
  const service: MediaAccessService = {
    hasPermission: async () => {
      asked.push('has');
      return granted;
    },
    ensurePermission: () => {
      asked.push('ensure');
      return new Promise((resolve) => waiting.push(resolve));
    },
    listVideos: async () => [item('film.mp4')],
    listAudio: async () => [item('song.mp3')],
  };
  const states: MyFilesAccessState[] = [];
  const alive = { mounted: true };
  const access = new MyFilesAccess(
    () => service,
    isTv,
    () => alive.mounted,
    (state) => states.push(state),
  );
  const answer = async (yes: boolean) => {
    // `splice(0)` empties the queue as it reads it, so a later `answer` settles only the asks made
    // since.
    for (const resolve of waiting.splice(0)) resolve(yes);
    // The code under test goes on in microtasks after the answer, so a few turns pass before the
    // caller looks at the state.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { access, asked, states, alive, answer };
}

describe('MyFilesAccess', () => {
  it('reads the library at once when access is granted', async () => {
    const { access, asked } = rig(false, true);
    await access.init();
    expect(asked).toEqual(['has']);
    expect(access.state).toMatchObject({ checking: false, granted: true, loading: false });
    expect(access.state.videos.map((v) => v.name)).toEqual(['film.mp4']);
    expect(access.state.music.map((m) => m.name)).toEqual(['song.mp3']);
  });

  it('asks by itself once on a TV, never twice at a time, and reads the library once given', async () => {
    const { access, asked, answer } = rig(true, false);
    const opening = access.init();
    await Promise.resolve();
    await Promise.resolve();
    expect(access.state).toMatchObject({ checking: false, requesting: true });
    // An ask is already open here, so this one returns before it reaches the service and adds no
    // second 'ensure' to `asked`.
    void access.requestPermission();
    await answer(false);
    await opening;
    expect(access.state).toMatchObject({ granted: false, requesting: false });
    // The refusal used up the one ask the class makes by itself, so this `init` adds only 'has'.
    await access.init();
    expect(asked).toEqual(['has', 'ensure', 'has']);
    const asking = access.requestPermission();
    await answer(true);
    await asking;
    expect(access.state).toMatchObject({ granted: true, requesting: false, loading: false });
    expect(access.state.videos).toHaveLength(1);
  });

  it('waits for the user away from a TV', async () => {
    const { access, asked } = rig(false, false);
    await access.init();
    expect(asked).toEqual(['has']);
    expect(access.state).toMatchObject({ checking: false, granted: false, requesting: false });
  });

  it('changes nothing once the page is gone', async () => {
    const { access, alive, states, answer } = rig(false, false);
    const asking = access.requestPermission();
    alive.mounted = false;
    await answer(true);
    await asking;
    // The single state comes from before the unmount; the late yes neither clears `requesting` nor
    // starts a library read.
    expect(states.map((s) => s.requesting)).toEqual([true]);
  });
});
