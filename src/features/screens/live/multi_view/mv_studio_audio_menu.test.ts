/*
 * Runs the audio-track menu's pick against a fake studio rig, with queued answers standing in for
 * the viewer's choices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeStudioRigs, tracks, watchingRig } from './fixtures/mv_studio_rig';

afterEach(disposeStudioRigs);

describe('the audio-track menu', () => {
  it("picks a screen's audio track from its menu; a track the TV can't play is explained, not picked", async () => {
    const { studio, state, audioMenus, trackAnswers, picked } = await watchingRig();
    const id = state().tileAt(0)?.id ?? -1;
    // Each pushed track answers one menu. The third call has none queued, yet its menu must still
    // open, while only 'a1' is ever picked.
    trackAnswers.push(tracks[1]);
    await studio.audioMenu.pickAudioTrack(0);
    trackAnswers.push(tracks[2]);
    await studio.audioMenu.pickAudioTrack(0);
    await studio.audioMenu.pickAudioTrack(0);
    expect(audioMenus).toEqual([
      ['a0', 'a1', 'a2'],
      ['a0', 'a1', 'a2'],
      ['a0', 'a1', 'a2'],
    ]);
    expect(picked).toEqual([[id, 'a1']]);
    expect(studio.notes.now.hint).toBe("Can't play on this TV");
  });
});
