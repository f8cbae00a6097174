/*
 * Drives the studio through rigs without a rendered screen and checks the state, the questions,
 * the snacks, the menus and the focus targets it produces. A rig stands in for the user: a test
 * queues answers in its arrays before the call that will ask, then reads what was recorded. Tests
 * call the studio as the Live tab would, and reach into its session for what a player would report
 * or for a layout change. State is read through a function, so each expectation sees the current
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { disposeStudioRigs, studioRig, watchingRig } from './fixtures/mv_studio_rig';

// Runs after every test, so no rig outlives the test that made it.
afterEach(disposeStudioRigs);

describe('assigning from the list', () => {
  it('asks the line question for a second screen on a line that allows one, and Cancel leaves the screen empty', async () => {
    const { studio, state, asked, answers } = studioRig();
    await studio.open();
    await studio.assign(channel('8'));
    // Screen 1 already uses the line's one connection, so a second channel there makes 2. No
    // answer is queued yet, which stands for Cancel.
    expect(asked).toEqual([
      {
        title: 'More streams than this line allows',
        body: 'Home TV allows 1 connection(s), and this would need 2 on it, counting screens, recordings and other rooms. Your provider may stop a stream.',
      },
    ]);
    expect(state().tileAt(1)).toBeNull();
    // With a yes queued, the same call goes through and fills Screen 2.
    answers.push(true);
    await studio.assign(channel('8'));
    expect(state().tileAt(1)?.channel?.streamId).toBe('8');
  });

  it('lets an adult channel on only with the PIN, and says when a channel is already on a screen', async () => {
    const { studio, state, adultAnswers, snacks } = studioRig();
    await studio.open();
    const adult = { ...channel('9', 'p2'), isAdult: true };
    await studio.assign(adult);
    expect(state().tileAt(1)).toBeNull();
    adultAnswers.push(true);
    await studio.assign(adult);
    expect(state().tileAt(1)?.channel?.streamId).toBe('9');
    // Channel 7 has been on Screen 1 since opening. The studio finds it at slot 0 and shows the
    // number plus one.
    await studio.assign(channel('7'));
    expect(snacks).toEqual(['Already on Screen 1']);
  });
});

describe('a screen too large for its small texture screen', () => {
  /** Screen 1 carried from the preview, Screen 2 the picture-in-picture overlay reporting above 1080p. */
  async function overlayTooLarge(textureOverlays = true) {
    const r = studioRig({ textureOverlays });
    await r.studio.open();
    r.studio.session.setLayout('pip_right', true, 4);
    await r.studio.assign(channel('8', 'p2'));
    const overlay = r.state().tileAt(1);
    // Reports with the tile's own id and retry count, as its player would. The -1 only satisfies
    // the types if the tile were missing.
    r.studio.session.reported(overlay?.id ?? -1, 'tooLarge', overlay?.retries ?? 0);
    return { ...r, overlayId: overlay?.id };
  }

  it('moves to the main screen on OK in the studio and starts there again', async () => {
    const { studio, state, overlayId } = await overlayTooLarge();
    await studio.screenOk(1);
    // The tile keeps its id through the swap, and the start on the main screen counts as its first
    // retry, hence 1. Channel 7 takes the vacated place.
    expect([state().phase, state().tileAt(0)?.id, state().tileAt(0)?.retries]).toEqual(['edit', overlayId, 1]);
    expect(state().tileAt(1)?.channel?.streamId).toBe('7');
  });

  it('stays put where overlays are not textures, and offers Swap, not Retry, in its menu while watching', async () => {
    // On surfaces the overlay plays at any size: OK only targets it.
    const plain = await overlayTooLarge(false);
    await plain.studio.screenOk(1);
    expect([plain.state().target, plain.state().tileAt(1)?.id]).toEqual([1, plain.overlayId]);
    const { studio, state, menus } = await overlayTooLarge();
    await studio.startWatching();
    await studio.screenOk(1);
    expect(menus.at(-1)?.slice(0, 2)).toEqual(['swap', 'changeChannel']);
    expect(menus.at(-1)).not.toContain('retry');
    expect(state().phase).toBe('watch');
  });
});

describe('watching and Back', () => {
  it('rescues a lost focus onto the sound screen while watching, the solo screen, and the target in the studio', async () => {
    const { studio, state } = await watchingRig();
    // The sound is on Screen 1, which is also the fallback, so the name appears twice.
    expect(studio.rescueFirst()).toEqual(['mvScreen1', 'mvScreen1']);
    await studio.menuDo('selectAudio', 1);
    expect(studio.rescueFirst()).toEqual(['mvScreen2', 'mvScreen1']);
    await studio.menuDo('fullScreen', 0);
    // The sound is still on Screen 2, but in solo the screen shown alone comes first.
    expect(studio.rescueFirst()).toEqual(['mvScreen1', 'mvScreen1']);
    studio.handleBack();
    studio.handleBack();
    // Two steps back lead from solo through watching to the studio, where only the target is named
    // and there is no fallback.
    expect([state().phase, studio.rescueFirst()]).toEqual(['edit', [`mvScreen${state().target + 1}`]]);
  });

  it('steps back through the phases: solo → all screens → studio → off', async () => {
    const { studio, state } = await watchingRig();
    expect(state().phase).toBe('watch');
    expect(studio.notes.now.hint).toBe('OK: options · Back: edit');
    await studio.menuDo('fullScreen', 1);
    expect([state().phase, state().soloTile]).toEqual(['solo', state().tileAt(1)?.id]);
    expect(studio.move(1, 'left', false)).toEqual({ exit: 'swallow' });
    const steps: string[] = [];
    for (let i = 0; i < 3; i++) {
      studio.handleBack();
      // handleBack does not wait for leaving to finish. These turns let its pending promises
      // settle before the phase is read.
      for (let tick = 0; tick < 20; tick++) await Promise.resolve();
      steps.push(state().phase);
    }
    expect(steps).toEqual(['watch', 'edit', 'off']);
    // Null tells the Live tab to handle the key itself, now that multi-view is off.
    expect(studio.handleBack()).toBeNull();
  });

  it('retries a stopped screen at most three times and offers Retry in its menu', async () => {
    const { studio, state, menus } = await watchingRig();
    // A function, because every report and retry produces a new tile; a stored one would keep the
    // old count.
    const tile = () => state().tileAt(1);
    const retried: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      studio.session.reported(tile()?.id ?? -1, 'failed', tile()?.retries ?? 0);
      await studio.retry(1);
      retried.push(tile()?.retries ?? -1);
    }
    // Three attempts raise the count; the fourth finds 3 and is turned down, so the count stays
    // and the hint appears.
    expect(retried).toEqual([1, 2, 3, 3]);
    expect(studio.notes.now.hint).toBe('No retries left for Screen 2');
    await studio.screenOk(1);
    expect(menus.at(-1)).toEqual([
      'retry',
      'changeChannel',
      'selectAudio',
      'audioTrack',
      'swap',
      'fullScreen',
      'remove',
      'editLayout',
      'exit',
    ]);
  });

  it('follows the layout move table on the canvas and leaves it only by a press at the list side, header or actions', async () => {
    const { studio } = await watchingRig();
    studio.handleBack();
    expect(studio.move(0, 'right', false)).toEqual({ to: 1 });
    // Slot 0 has no screen to its left. A fresh press leaves for the list, while a held key (true)
    // stays on the canvas.
    expect([
      studio.move(0, 'left', false),
      studio.move(0, 'left', true),
      studio.move(0, 'up', false),
      studio.move(0, 'down', false),
    ]).toEqual([{ exit: 'list' }, { exit: 'swallow' }, { exit: 'header' }, { exit: 'actions' }]);
    // Right to left the list lies at the canvas's right: Left on the first screen stays, Right on the second leaves.
    expect([studio.move(0, 'left', false, true), studio.move(1, 'right', false, true)]).toEqual([
      { exit: 'swallow' },
      { exit: 'list' },
    ]);
  });
});
