/*
 * Drives openings on a studio rig and checks the phase, the messages, the released tokens and the
 * decoder count they leave behind. The first case walks through the refusals: too few decoders, a
 * declined cast question and a cast that outlives the stop. The other two follow a stream that
 * could not be carried onto Screen 1, once from the preview and once from the player, down to the
 * decoder still counted busy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceTierProvider } from '../../../../core/device_tier';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { multiViewCastingProvider, multiViewGovernorProvider, multiViewStopCastProvider } from './mv_providers';
import { disposeStudioRigs, studioRig } from './fixtures/mv_studio_rig';

afterEach(disposeStudioRigs);

describe('opening', () => {
  it('offers the selected channel to Screen 1 when nothing previews, and refuses below two decoders or while casting', async () => {
    const idle = studioRig({ previewing: false });
    await idle.studio.opening.open();
    expect(idle.state().tileAt(0)).toBeNull();
    const small = studioRig({ streams: 1 });
    // With one decoder `entryOffered` is false, since it needs more than one, and a direct call to
    // open() ends in a snack before any question.
    expect(small.studio.opening.entryOffered).toBe(false);
    await small.studio.opening.open();
    expect([small.state().phase, small.snacks]).toEqual(['off', ["Multi-view isn't available on this device"]]);
    // While a cast runs the control is not offered, and an opening asks to stop casting first.
    const casting = studioRig();
    const castState = casting.container.read(multiViewCastingProvider.notifier);
    castState.state = true;
    let stops = 0;
    casting.container.read(multiViewStopCastProvider.notifier).state = async () => {
      stops += 1;
      castState.state = false;
    };
    expect(casting.studio.opening.entryOffered).toBe(false);
    await casting.studio.opening.open();
    const question = { title: 'Multi-view', body: "Multi-view can't run while you are casting. Stop casting?" };
    // No answer is queued, and the opening ends as declined: one question, no stop call, and
    // nothing released because no player's token came in.
    expect([casting.state().phase, casting.asked, stops, casting.released]).toEqual(['off', [question], 0, []]);
    casting.answers.push(true);
    await casting.studio.opening.open();
    expect([casting.state().phase, casting.asked, stops]).toEqual(['edit', [question, question], 1]);
    expect(casting.state().tileAt(0)?.channel?.streamId).toBe('7');
    // A cast that is still there after the question makes the entry refuse with the cast text.
    const stuck = studioRig();
    stuck.container.read(multiViewCastingProvider.notifier).state = true;
    stuck.answers.push(true);
    await stuck.studio.opening.open();
    // The cast flag is still true here, so the refusal comes from entering the session, whose
    // `castBlocked` produces the snack.
    expect([stuck.state().phase, stuck.snacks]).toEqual([
      'off',
      ["Multi-view can't run while you are casting. Stop casting?"],
    ]);
  });
});

describe('the decoders and the carried stream of an opening', () => {
  it('counts the closed preview decoder busy for the hold when the preview could not be carried', async () => {
    const { studio, container, clock, drops } = studioRig({ handOff: false });
    await studio.opening.open();
    const governor = container.read(multiViewGovernorProvider);
    // The failed hand-off leaves no token, so the preview is dropped with `releaseDecoder` true
    // and one release is reserved.
    expect([governor.inUse, drops]).toEqual([1, [true]]);
    clock.advance(1500);
    expect(governor.inUse).toBe(0);
  });

  it("lets the player's parked stream go when the opening takes over 2 s, and Screen 1 connects itself", async () => {
    // Held open so that the slow-open timer can fire while open() is still waiting for this
    // answer.
    let answer!: (family: boolean | undefined) => void;
    const { studio, state, container, clock, lines, released } = studioRig({
      previewing: false,
      handleFamily: () => new Promise((resolve) => (answer = resolve)),
    });
    const opening = studio.opening.open({ channel: channel('9'), token: 'tok-player' });
    await Promise.resolve();
    clock.advance(2000);
    answer(true);
    await opening;
    // Released once only: the timer clears the token, so the cleanup at the end of open() finds
    // nothing left.
    expect(released).toEqual(['tok-player']);
    expect(lines).toContain(
      "MULTIVIEW: opening the Studio is slow — the player's stream is let go; Screen 1 will connect itself",
    );
    expect(lines).toContain('MULTIVIEW: Screen 1 connects itself (nothing parked to adopt)');
    expect(studio.takeToken(state().tileAt(0)?.id ?? -1)).toBeUndefined();
    // One reservation stands for the player's stream that was let go; no preview ran, so none is
    // added for it.
    expect(container.read(multiViewGovernorProvider).inUse).toBe(1);
    expect(container.read(deviceTierProvider).handleFamily).toBe(true);
  });
});
