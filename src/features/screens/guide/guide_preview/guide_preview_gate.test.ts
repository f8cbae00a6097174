import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { Playable, PlayKind } from '../../../../data/models/playable';
import { partialPlatform } from '../../../../platform/partial_platform';
import { platformProvider } from '../../../../platform/platform';
import { AsyncValue, ProviderContainer } from '../../../../platform/providers';
import { multiViewActiveProvider, multiViewGovernorProvider } from '../../live';
import { localLineKeysProvider, remotePresenceProvider } from '../../sync';
import {
  decideGuidePreview,
  type GuidePreviewChecks,
  liveGuidePreviewChecks,
  mayAdoptHandedBack,
} from './guide_preview_gate';
import { GuidePreviewHold } from './guide_preview_verdict';

const channel: LiveChannel = {
  streamId: '7',
  name: 'News',
  isAdult: false,
  tvArchive: false,
  playlistId: 'p',
  streamHeaders: {},
};
const stream = (url: string) =>
  Playable.create({ url, title: 'News', kind: PlayKind.live, streamId: '7', playlistId: 'p' });

/**
 * By default every check permits the preview. An override replaces the whole function, so an
 * overridden check leaves no entry in the log unless it calls the default one itself.
 */
function checks(over: Partial<GuidePreviewChecks> = {}, calls: string[] = []): GuidePreviewChecks {
  // Logs when the check is called, not when the set is built, so the log follows the order of the
  // decision.
  const note = <T>(name: string, value: T) => {
    calls.push(name);
    return value;
  };
  return {
    lowRam: () => note('lowRam', false),
    busyHere: () => note('busyHere', false),
    autoPreview: async () => note('autoPreview', true),
    recording: async () => note('recording', false),
    otherDevice: () => note('otherDevice', false),
    serviceLineBusy: async () => note('serviceLineBusy', { busy: false }),
    build: async () => note('build', stream('http://host/live/u/p/7.ts')),
    clock: new FakeClock(5_000),
    ...over,
  };
}

describe('decideGuidePreview', () => {
  // The third column tells whether the user asked. The low-memory row sets it to true, to show
  // that an ask does not lift that hold. An address of only spaces is refused in the same way as
  // no playable at all.
  it.each([
    ['a small device, also when asked', { lowRam: () => true }, true, GuidePreviewHold.lowRam],
    ['auto-preview off, automatic', { autoPreview: async () => false }, false, GuidePreviewHold.autoPreviewOff],
    ['a recording on the line', { recording: async () => true }, false, GuidePreviewHold.recording],
    ['another device on the line', { otherDevice: () => true }, false, GuidePreviewHold.otherDevice],
    [
      'the service names a recording',
      { serviceLineBusy: async () => ({ busy: true, recording: 'Match' }) },
      false,
      GuidePreviewHold.recording,
    ],
    ['the service says busy', { serviceLineBusy: async () => ({ busy: true }) }, false, GuidePreviewHold.otherDevice],
    ['no stream address', { build: async () => stream('  ') }, false, GuidePreviewHold.unplayable],
    ['no playable', { build: async () => undefined }, false, GuidePreviewHold.unplayable],
  ] satisfies [string, Partial<GuidePreviewChecks>, boolean, GuidePreviewHold][])(
    '%s',
    async (_case, over, asked, hold) => {
      const verdict = await decideGuidePreview(checks(over), channel, asked, () => true);
      // Comparing with the bare hold also shows that a refusal carries no playable and no time.
      expect(verdict).toEqual({ hold });
    },
  );

  it('grants the stream with the time the line was seen free', async () => {
    const verdict = await decideGuidePreview(checks(), channel, false, () => true);
    // 5_000 is where the fake clock stands, so the time must come from the clock among the checks.
    expect(verdict).toMatchObject({ hold: GuidePreviewHold.none, lineFreeAt: 5_000 });
    expect(verdict.playable?.url).toBe('http://host/live/u/p/7.ts');
  });

  it('skips the auto-preview setting for an asked preview', async () => {
    const calls: string[] = [];
    const verdict = await decideGuidePreview(
      checks({ autoPreview: async () => false }, calls),
      channel,
      true,
      () => true,
    );
    // The setting answers false here, so a granted stream shows that it had no say.
    expect(verdict.playable).toBeDefined();
    expect(calls).not.toContain('autoPreview');
  });

  it('refuses when the device got busy while the stream was built', async () => {
    let built = false;
    // busyHere turns true only once build has run. A check made only before the build would let
    // this stream through, so the hold proves that it is asked again afterwards.
    const verdict = await decideGuidePreview(
      checks({
        busyHere: () => built,
        build: async () => {
          built = true;
          return stream('http://host/7.ts');
        },
      }),
      channel,
      false,
      () => true,
    );
    expect(verdict).toEqual({ hold: GuidePreviewHold.busyHere });
  });

  it.each(['recording', 'serviceLineBusy', 'build'] as const)(
    'ends quietly when the channel is no longer wanted after %s',
    async (step) => {
      const calls: string[] = [];
      let wanted = true;
      const base = checks({}, calls);
      // Wraps the default check, which keeps its log entry, and withdraws the wish only after the
      // answer is in. The decision thus gets a permitting answer and has to notice the change by
      // itself.
      const over = {
        [step]: async (c: LiveChannel) => {
          const answer = await (base[step] as (c: LiveChannel) => Promise<unknown>)(c);
          wanted = false;
          return answer;
        },
      };
      const verdict = await decideGuidePreview(
        { ...base, ...over } as GuidePreviewChecks,
        channel,
        false,
        () => wanted,
      );
      // No hold and no playable means dropped rather than refused. The step being last in the log
      // shows that no further check ran; after build this includes the second look at busyHere.
      expect(verdict).toEqual({ hold: GuidePreviewHold.none });
      expect(calls.at(-1)).toBe(step);
    },
  );
});

describe('mayAdoptHandedBack', () => {
  // The two booleans are asked and the expected answer. An ask lifts the auto-preview setting, as
  // in the full decision, but not a device that is busy.
  it.each([
    ['the checks allow it', {}, false, true],
    ['a recording takes the line', { recording: async () => true }, false, false],
    ['auto-preview off, not asked', { autoPreview: async () => false }, false, false],
    ['auto-preview off, asked', { autoPreview: async () => false }, true, true],
    ['busy here', { busyHere: () => true }, true, false],
  ] satisfies [string, Partial<GuidePreviewChecks>, boolean, boolean][])('%s', async (_case, over, asked, expected) => {
    const calls: string[] = [];
    expect(await mayAdoptHandedBack(checks(over, calls), channel, asked)).toBe(expected);
    // The player already exists, so nothing is built, and the service is not asked about the line.
    // No row overrides these two checks, so a call to either would show in the log.
    expect(calls).not.toContain('serviceLineBusy');
    expect(calls).not.toContain('build');
  });
});

describe("the guide's checks bound to the app", () => {
  // Its lineKey is the one that the container below assigns to playlist p, so by default this room
  // shares the line of the test channel.
  const room = {
    deviceName: 'Kitchen TV',
    title: 'News',
    playlistId: 'p',
    lineKey: 'L1',
    colour: 0,
    icon: null,
    recording: false,
    contentId: null,
    adult: false,
  };
  // Each call makes its own container, which the test has to dispose of. The line keys and the
  // rooms are given as settled data, so the synchronous checks can answer at once.
  function bound(rooms: (typeof room)[], multiViewOn = false) {
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(partialPlatform({ clock: new FakeClock(5_000) })),
        localLineKeysProvider.overrideWithValue(AsyncValue.data(new Map([['p', 'L1']]))),
        remotePresenceProvider.overrideWithValue(AsyncValue.data(rooms)),
        multiViewActiveProvider.overrideWithValue(multiViewOn),
      ],
    });
    return {
      container,
      checks: liveGuidePreviewChecks(container, { build: async () => undefined, hostIsPlaying: false }),
    };
  }

  it('is busy here while multi-view is on, and while a decoder multi-view let go is still held', () => {
    const { container, checks } = bound([]);
    expect(checks.busyHere()).toBe(false);
    // Multi-view stays overridden as off in this container, so only the reservation can turn
    // busyHere true.
    container.read(multiViewGovernorProvider).reserveRelease();
    expect(checks.busyHere()).toBe(true);
    container.dispose();
    // A second container without a reservation leaves the multi-view flag as the only reason to be
    // busy.
    const again = bound([], true);
    expect(again.checks.busyHere()).toBe(true);
    again.container.dispose();
  });

  it("holds for another device of the household on the channel's line, and not for one on another line", () => {
    const here = bound([room]);
    expect(here.checks.otherDevice(channel)).toBe(true);
    // Only the line key differs; the playlist is still p. The line therefore decides, not the
    // playlist.
    const elsewhere = bound([{ ...room, lineKey: 'L2' }]);
    expect(elsewhere.checks.otherDevice(channel)).toBe(false);
    here.container.dispose();
    elsewhere.container.dispose();
  });
});
