/*
 * Checks how bookings are paired with programmes by time, playlist, channel and rule, and how the
 * rules for that are loaded. The matching tests are pure: they build a booking relative to one
 * fixed programme from 20:00 to 20:30 UTC and pass it to `isBookingFor`. The index test counts
 * callback calls to prove the cache works. Only the loading test needs a platform, with a fake
 * clock that it moves by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { RecordingRule } from '../../../data/models/recording_rule';
import { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import { GuideChannels, isBookingFor, type ProgrammeOnChannel, readRulesForBookings } from './booking_match';
import { recordingRulesProvider } from './recording_providers';

let platformLayers: Platform;

const minute = 60_000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const at2000 = Date.UTC(2026, 11, 27, 20, 0);
const programme: ProgrammeOnChannel = {
  start: at2000,
  end: at2000 + 30 * minute,
  channelName: 'News 24',
  channelId: '24',
  playlistId: 'A',
};
/**
 * Starts at the very moment `programme` ends, 20:30, so padding of one overlaps the other.
 */
const next: ProgrammeOnChannel = { ...programme, start: programme.end, end: programme.end + 30 * minute };
const padding = { padBefore: 5, padAfter: 10 };

/**
 * By default the booking fits the channel of `programme` and belongs to no rule; a test overrides
 * just the field it is about.
 */
const booking = (
  startMs: number,
  durationMs: number,
  fields: Partial<{ title: string; playlistId: string; channelId: string; ruleId: string }> = {},
) =>
  new ScheduledRecording(
    1,
    fields.title ?? 'News 24 — Evening',
    'http://x/1',
    startMs,
    durationMs,
    fields.playlistId ?? 'A',
    fields.channelId ?? '24',
    fields.ruleId ?? '',
  );

/**
 * Its padding of 2 and 0 differs from the user's 5 and 10, so a result shows which one was
 * applied.
 */
const rule = RecordingRule.fromMap({ ruleId: 'r1', name: 'News', url: 'http://x/1', padBefore: 2, padAfter: 0 })!;
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

describe('bookings matched to programmes', () => {
  it('matches a padded guide booking to its programme and not to the next', () => {
    // Runs from 19:55 to 20:40. For `next` it fails at the end: 20:40 is before 20:55, five
    // minutes short of 21:00.
    const padded = booking(at2000 - 5 * minute, 45 * minute);
    expect(isBookingFor(padded, programme, padding, [])).toBe(true);
    expect(isBookingFor(padded, next, padding, [])).toBe(false);
  });

  it('matches a booking starting up to 61 minutes early, not one 62 minutes early', () => {
    // Both durations are derived from this end, 20:35, so the start alone decides: 18:59:30 is
    // after the 18:59 limit, 18:58 is not.
    const ends = programme.end + 5 * minute;
    expect(
      isBookingFor(
        booking(at2000 - 60 * minute - 30_000, ends - (at2000 - 60 * minute - 30_000)),
        programme,
        padding,
        [],
      ),
    ).toBe(true);
    expect(isBookingFor(booking(at2000 - 62 * minute, ends - (at2000 - 62 * minute)), programme, padding, [])).toBe(
      false,
    );
  });

  it('never matches across playlists', () => {
    expect(isBookingFor(booking(at2000 - 5 * minute, 45 * minute, { playlistId: 'B' }), programme, padding, [])).toBe(
      false,
    );
  });

  it('follows a moved M3U channel only when its name is unique and the old id is gone', () => {
    // The title still begins with the channel name, which the fallback for changed ids requires.
    const moved = booking(at2000 - 5 * minute, 45 * minute, { channelId: 'm3u:11' });
    const on = (list: { id: string; name: string }[]): ProgrammeOnChannel => ({
      ...programme,
      channelId: 'm3u:42',
      channels: GuideChannels.of(
        list,
        (c) => c.id,
        (c) => c.name,
      ),
    });
    expect(
      isBookingFor(
        moved,
        on([
          { id: 'm3u:42', name: 'News 24' },
          { id: 'm3u:7', name: 'Sport' },
        ]),
        padding,
        [],
      ),
    ).toBe(true);
    // Two channels carry the name, so the booking can't be tied to either.
    expect(
      isBookingFor(
        moved,
        on([
          { id: 'm3u:42', name: 'News 24' },
          { id: 'm3u:43', name: 'News 24' },
        ]),
        padding,
        [],
      ),
    ).toBe(false);
    // The booked id is still listed, so the booking belongs to that channel despite the title.
    expect(
      isBookingFor(
        moved,
        on([
          { id: 'm3u:42', name: 'News 24' },
          { id: 'm3u:11', name: 'Old' },
        ]),
        padding,
        [],
      ),
    ).toBe(false);
    expect(isBookingFor(moved, { ...on([{ id: 'm3u:42', name: 'News 24' }]), channels: null }, padding, [])).toBe(
      false,
    );
  });

  it('indexes one list instance once', () => {
    const list = [{ id: ' a ', name: 'N' }];
    let reads = 0;
    const index = GuideChannels.of(
      list,
      (c) => c.id,
      (c) => {
        reads++;
        return c.name;
      },
    );
    expect(
      GuideChannels.of(
        list,
        (c) => c.id,
        (c) => c.name,
      ),
    ).toBe(index);
    // Ids are trimmed when indexed, so 'a' is found and has not moved; 'b' is absent while 'N'
    // occurs once.
    expect([reads, index.moved('a', 'N'), index.moved('b', 'N')]).toEqual([1, false, true]);
  });

  it('matches a rule occurrence by its padded start alone', () => {
    // Starts at 19:58:30; with the rule's 2 minutes that is 20:00:30, within a minute of the
    // programme. The six hours would fail the end test, as the call without rules shows.
    const occurrence = booking(at2000 - 2 * minute + 30_000, 6 * 60 * minute, { ruleId: 'r1' });
    expect(isBookingFor(occurrence, programme, padding, [rule])).toBe(true);
    expect(isBookingFor(occurrence, programme, padding, [])).toBe(false);
  });

  it('treats rules that take longer than 2 s to load as none', async () => {
    const clock = new FakeClock(at2000);
    platformLayers = partialPlatform({ clock });
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        recordingRulesProvider.overrideWith(() => new Promise<RecordingRule[]>(() => {})),
      ],
    });
    // The call must come before the clock moves, since it is what starts the 2 s delay.
    const read = readRulesForBookings(container);
    await clock.advanceAsync(2_000);
    expect(await read).toEqual([]);
    const loaded = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        recordingRulesProvider.overrideWith(async () => [rule]),
      ],
    });
    expect(await readRulesForBookings(loaded)).toEqual([rule]);
    // `afterEach` disposes only `container`, so this second one is released here.
    loaded.dispose();
  });
});
