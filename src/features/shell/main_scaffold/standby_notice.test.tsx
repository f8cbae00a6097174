// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { settledWhen } from '../../../../test/fakes/react_waits';
import { updateCheckProvider } from '../../../core/update/update_check';
import { noUpdate } from '../../../core/update/update_info';
import { FriendList } from '../../../data/models/friend';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { friendsListProvider } from '../../../state/friends_feed';
import { readFuture } from '../../../state/held_future';
import { playlistsProvider } from '../../../state/playlists_providers';
import { type ScheduledRecording, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { standbyAnnouncePendingKey, standbyVerdictKey } from '../../screens/recordings/standby_capability';
import { mountShell, pressKey, shellPlaylist, storedPlaylists } from './fixtures/shell_test_mount';

/**
 * Set afresh by each mount, like the preferences below, so the stored values of one test don't
 * reach the next.
 */
let platformLayers: Platform;

/**
 * Null between tests, which lets the teardown run even when a test failed before its shell was
 * mounted.
 */
let root: Root | null = null;
let container: ProviderContainer | null = null;
let preferences: MemoryPreferencesStore;

// The tree is unmounted before its container is disposed, so its effects clean up while the
// providers they read still exist. The unmount runs inside act so that React has finished that
// work before the next step.
afterEach(async () => {
  if (root !== null) await act(async () => root?.unmount());
  container?.dispose();
  root = null;
  container = null;
});

/**
 * Only the title varies, since it alone tells a real recording from the check's own booking. The
 * start, 2 January 00:00 UTC, lies twelve hours after the fake clock's noon on 1 January, and the
 * recording lasts one hour.
 */
const booking = (title: string): ScheduledRecording => ({
  id: 1,
  title,
  playlistId: 'p1',
  startMs: Date.UTC(2025, 0, 2),
  durationMs: 3_600_000,
});

/**
 * Builds a container over fake layers, mounts the shell in it and returns once the bookings have
 * loaded, so a test can assert straight away. The stored values go in before the container exists,
 * so the first read already finds them.
 */
async function mount(
  scheduled: readonly ScheduledRecording[],
  stored: Record<string, string | boolean> = {},
): Promise<void> {
  preferences = new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(stored)) {
    // The value's own type picks the setter: the verdict goes in as a string, the pending mark as
    // a boolean.
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }
  platformLayers = partialPlatform({ clock: new FakeClock(Date.UTC(2025, 0, 1, 12)), preferences });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      playlistsProvider.overrideWith(() => storedPlaylists([shellPlaylist()])),
      updateCheckProvider.overrideWithValue(AsyncValue.data(noUpdate)),
      friendsListProvider.overrideWith(async () => FriendList.empty),
      scheduledRecordingsProvider.overrideWith(async () => scheduled),
    ],
  });
  root = await mountShell(container);
  // Without this wait a check that the offer is absent could pass merely because the bookings were
  // still loading.
  await bookingsShown();
}

/** The booked recordings have loaded and the shell drew what they call for. */
const bookingsShown = () => act(() => readFuture(container!, scheduledRecordingsProvider.future));
/** The announcement was answered and its pending mark stored. */
const announcementCleared = () =>
  settledWhen(() => preferences.getBool(standbyAnnouncePendingKey) === false, 'the cleared announcement');
/**
 * Gives null only when no element has the id; an element without text gives an empty string. A
 * null result therefore proves that the card or button is absent.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
/**
 * A missing element makes this a silent no-op, so the assertion after a click has to show that
 * something changed.
 */
const click = (testId: string) => act(() => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click());
const pressBack = () => pressKey('Escape');

describe('the standby offer', () => {
  // The middle row books only the check's own recording, recognised by its title, so one booking
  // still gives no offer. In the last row the second title is a real one, and a single real
  // booking is enough.
  it.each([
    { scheduled: [], shown: false },
    { scheduled: [booking('Zanvikor standby test')], shown: false },
    { scheduled: [booking('Zanvikor standby test'), booking('Match of the day')], shown: true },
  ])('shows only while a real recording is booked ($scheduled.length booked)', async ({ scheduled, shown }) => {
    await mount(scheduled);
    expect(text('standby-offer') !== null).toBe(shown);
  });

  it('goes with Later or back and stays gone while the shell lives', async () => {
    await mount([booking('Film')]);
    expect(text('standby-offer')).toContain('Will this device record with the TV off?');
    await click('notice-secondary');
    expect(text('standby-offer')).toBeNull();
    // Loading the bookings again brings back the condition that raised the offer, so only the
    // remembered dismissal can keep it away.
    await act(async () => container?.invalidate(scheduledRecordingsProvider));
    await bookingsShown();
    expect(text('standby-offer')).toBeNull();
  });

  it('is not offered once a verdict is known', async () => {
    // A verdict without the pending mark shows neither card: there is nothing to announce, and the
    // offer needs an unknown verdict.
    await mount([booking('Film')], { [standbyVerdictKey]: 'records' });
    expect(text('standby-offer')).toBeNull();
  });
});

describe('the standby result', () => {
  it('announces a pass once: OK alone, back clears the announcement', async () => {
    await mount([booking('Film')], { [standbyVerdictKey]: 'records', [standbyAnnouncePendingKey]: true });
    expect(text('standby-result')).toContain('This device records with the TV off');
    expect(text('notice-secondary')).toBeNull();
    await pressBack();
    // The notice starts clearing the mark without waiting for it, so the stored value is awaited
    // before it is checked.
    await announcementCleared();
    expect(text('standby-result')).toBeNull();
    expect(preferences.getBool(standbyAnnouncePendingKey)).toBe(false);
  });

  it('announces a failure above the offer, with Later and Run the check again', async () => {
    await mount([booking('Film')], { [standbyVerdictKey]: 'sleeps', [standbyAnnouncePendingKey]: true });
    expect(text('standby-result')).toContain('This device slept when the TV went off');
    expect([text('notice-secondary'), text('notice-primary')]).toEqual(['Later', 'Run the check again']);
    await click('notice-secondary');
    await announcementCleared();
    expect(text('standby-result')).toBeNull();
    // One dismissal covers both cards, so answering the result doesn't uncover an offer beneath
    // it.
    expect(text('standby-offer')).toBeNull();
    expect(preferences.getBool(standbyAnnouncePendingKey)).toBe(false);
  });
});
