// The viewer's acts (here a stop of notifying) reach the coordinator only once playback has
// settled and no recording runs: also when the app leaves, and also in the quiet start.
import { afterEach, expect, it } from 'vitest';
import { HouseholdRig } from '../fixtures/household_rig';

const minuteMs = 60_000;
let house: HouseholdRig;

afterEach(() => house.close());

const stopsSent = () =>
  house.service.received
    .filter(
      (r) =>
        r.path === '/api/episodes.php' &&
        r.fields.action === 'sync' &&
        ((r.fields.ops as { op: string }[] | undefined) ?? []).some((op) => op.op === 'stop'),
    )
    .map((r) => r.fields.client_now_ms as number);

it('holds the acts while a recording runs and in the first 60 s of playback, leaving or starting', async () => {
  house = await HouseholdRig.start(1);
  const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
  await house.together(3 * minuteMs);

  // A recording runs as the user stops notifying and the app goes to the background.
  a.rig.recording = true;
  await a.rig.follows('default').unfollow(a.playlistId, '10');
  a.rig.service.stop(a.rig.shell);
  await house.together(2 * minuteMs);
  expect(stopsSent()).toEqual([]);

  // Back with playback on: the act waits out the first 60 s of it, though the app is in its quiet start.
  a.rig.recording = false;
  const playingFrom = a.rig.clock.now();
  a.rig.watching = { reason: 'player', title: 'Evening news' };
  a.rig.signals.opens += 1;
  a.rig.service.start(a.rig.shell, a.env);
  await house.together(2 * minuteMs);
  const [sentAt] = stopsSent();
  expect(sentAt).toBeGreaterThanOrEqual(playingFrom + 60_000);
  expect(sentAt).toBeLessThan(playingFrom + 2 * minuteMs);
  expect(a.rig.lines).toContain("NEWEP brain: the viewer's acts sent (quiet start)");
});
