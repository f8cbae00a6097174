/*
 * Checks that taking a line over silences the take-over question for that playlist until the hold
 * runs out. Each test starts with the Kitchen room present on p1's line, so confirming p1 normally
 * reaches the question. Once `took` has recorded p1, the room is passed over and the line probe
 * decides instead. A fake clock moves time to the exact edge of the hold.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { AdultVisibility } from '../../../data/adult_list_filters';
import { platformProvider } from '../../../platform/platform';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { confirmTakeOverLine, type TakeOverQuestion } from './line_checks';
import { LineTakeOvers, lineTakeOverHoldMs, lineTakeOversProvider } from './line_take_overs';
import { localLineKeysProvider, type RemotePresence, remotePresenceProvider } from './remote_presence';

const roomA: RemotePresence = {
  deviceName: 'Kitchen',
  title: 'Line One',
  playlistId: 'p1',
  lineKey: 'line-1',
  colour: 0,
  icon: null,
  recording: false,
  contentId: null,
  adult: false,
};

function rig() {
  // One clock serves both the take-over record and the platform, so advancing it ages the hold
  // without real waiting.
  const clock = new FakeClock(1_000_000);
  const takeOvers = new LineTakeOvers(() => clock.now());
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue({ clock } as never),
      // Offline: the service's own line check answers "free".
      zanvikorhqRepositoryProvider.overrideWithValue({} as never),
      lineTakeOversProvider.overrideWithValue(takeOvers),
      localLineKeysProvider.overrideWithValue(AsyncValue.data(new Map([['p1', 'line-1']]))),
      remotePresenceProvider.overrideWithValue(AsyncValue.data([roomA])),
      playlistsProvider.overrideWithValue(AsyncValue.data([])),
      adultVisibilityProvider.overrideWithValue(AdultVisibility.visible),
    ],
  });
  const asked: TakeOverQuestion[] = [];
  const confirm = () =>
    confirmTakeOverLine(
      async (question) => {
        asked.push(question);
        // Declining makes the result show the path taken: false means the question was asked, true
        // means the probe let the stream open.
        return false;
      },
      container,
      'p1',
    );
  return { clock, takeOvers, asked, confirm };
}

describe('the take-over question after this device took the line', () => {
  it('is not asked again while the service hands the line to this device, and is once the hold ends', async () => {
    const { clock, takeOvers, asked, confirm } = rig();
    expect(await confirm()).toBe(false);
    expect(asked.map((question) => question.holder.deviceName)).toEqual(['Kitchen']);

    // The room asked to stop is still shown until its next beats: the line goes to the service's check.
    takeOvers.took('p1');
    // At 119,999 ms the elapsed time is still below 120,000, so the hold stands and no second
    // question is recorded.
    clock.advance(lineTakeOverHoldMs - 1);
    expect(await confirm()).toBe(true);
    expect(asked).toHaveLength(1);

    // One more millisecond makes it exactly 120,000, which is no longer below the limit, so
    // Kitchen counts as the holder again.
    clock.advance(1);
    expect(await confirm()).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it('holds only the line it took', async () => {
    const { takeOvers, asked, confirm } = rig();
    // Only p2 gets a time, so `holds` finds none for p1 and the question is asked.
    takeOvers.took('p2');
    expect(await confirm()).toBe(false);
    expect(asked).toHaveLength(1);
  });
});
