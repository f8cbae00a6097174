// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { RootNavigator } from '../../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../../core/navigation/route_observer';
import { updateCheckProvider } from '../../../../core/update/update_check';
import { noUpdate } from '../../../../core/update/update_info';
import { FriendList } from '../../../../data/models/friend';
import { FocusManager } from '../../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../../platform/focus/react/focus_provider';
import { type Platform, platformProvider } from '../../../../platform/platform';
import { partialPlatform } from '../../../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../../platform/providers';
import { ProviderScope } from '../../../../platform/providers/react';
import { friendsListProvider } from '../../../../state/friends_feed';
import { dueReminderIdsProvider as badgeDueIds } from '../../../../state/notification_sources';
import { ackedNotificationKeysProvider, dismissedFriendRequestsProvider } from '../../../../state/notifications_seen';
import type { Favourite } from '../../../../data/database/tables/favourites';
import type { NewEpisodeAlert } from '../../../../data/models/new_episode_alert';
import { followedShowsProvider, newEpisodeAlertsProvider } from '../../../../state/new_episodes/new_episode_state';
import { newepBrainMirrorProvider } from '../../../../state/newep_brain_mirror_provider';
import type { NewepBrainMirror } from '../../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { ModalLayerHost } from '../../../../widgets/modal_layer';
import { upcomingRemindersProvider } from '../reminders/reminder_providers';
import { NotificationsScreen } from './notifications_screen';

/**
 * Rebuilt before each test with an empty preferences store, so what one test acknowledges or hides
 * doesn't carry over into the next.
 */
let platformLayers: Platform;

// React reads this global to learn that the environment supports act; without it, act calls log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from zero here, so 5 is June and the moment is 10 June 2026, 12:00 UTC. The fake
 * clock stands at this value, and the alert and the reminder take their times from it.
 */
const now = Date.UTC(2026, 5, 10, 12);
let root: Root;
let container: ProviderContainer;
let navigator: RootNavigator;
let focus: FocusManager;
/**
 * Filled by the callbacks handed to the page. The open helper doesn't clear it, so a test that
 * reads it resets it first.
 */
let opened: string[] = [];

/**
 * Both episodes were detected 3 × 3,600,000 ms before the fixed time, in the same season, which is
 * why the tile is expected to read "2 new episodes · S1 E4–E5 · 3 h ago".
 */
const alert: NewEpisodeAlert = {
  profileId: 'default',
  playlistId: 'p1',
  seriesId: 's9',
  title: 'Night Shift',
  imageUrl: null,
  categoryId: null,
  isAdult: false,
  items: [
    { episodeId: 'e4', season: 1, episodeNum: 4, detectedAt: now - 3 * 3600_000, episodeTitle: null, newSeason: false },
    { episodeId: 'e5', season: 1, episodeNum: 5, detectedAt: now - 3 * 3600_000, episodeTitle: null, newSeason: false },
  ],
};
/**
 * Carries the same playlist and series ids as the alert. As the single follow, it is what makes
 * the entry at the page's end count (1).
 */
const follow = {
  profileId: 'default',
  contentType: 'follow_series',
  contentId: 's9',
  playlistId: 'p1',
  addedAt: 1,
  isAdult: false,
  title: 'Night Shift',
} as Favourite;

/** What the page reads of follows and alerts; none by default. */
function newEpisodeOverrides(alerts: NewEpisodeAlert[] = [], follows: Favourite[] = []) {
  // The list has the same length whatever arguments come in; a test below relies on that to cut
  // these entries off the defaults. The brain constant is declared further down, which works
  // because it is read when the function runs, not when the module loads.
  return [
    newepBrainMirrorProvider.overrideWithValue(brain as unknown as NewepBrainMirror),
    newEpisodeAlertsProvider.overrideWithValue(AsyncValue.data(alerts)),
    followedShowsProvider.overrideWithValue(AsyncValue.data(follows)),
    playlistsProvider.overrideWithValue(AsyncValue.data([])),
  ];
}

/**
 * Fills each section except new episodes and shares. The new-episode overrides must stay at the
 * front, since a test removes them by position.
 */
function overrides() {
  // The values aim at edge cases: 300 characters of notes exceed the 220 the page shows, the
  // incoming friend's name is blank, and the due reminder (channel 8) isn't the upcoming one
  // (channel 9). The last difference lets a test tell acknowledged badge keys from listed
  // reminders. Reminder start times are in seconds, hence the division by 1000.
  return [
    ...newEpisodeOverrides(),
    updateCheckProvider.overrideWithValue(
      AsyncValue.data({ ...noUpdate, available: true, versionName: '3.0', notes: 'n'.repeat(300) }),
    ),
    friendsListProvider.overrideWithValue(
      AsyncValue.data(
        FriendList.fromJson({ incoming: [{ name: '  ', code: 'F1' }], outgoing: [{ name: 'Bo', code: 'F2' }] }),
      ),
    ),
    upcomingRemindersProvider.overrideWithValue(
      AsyncValue.data([
        {
          reminder: {
            id: 'remp:p1:9:1',
            profileId: 'default',
            channelId: '9',
            startTime: Math.floor(now / 1000) + 3600,
            title: 'Late film',
          },
        },
      ]),
    ),
    badgeDueIds.overrideWithValue(AsyncValue.data(['remp:p1:8:1'])),
  ];
}

/** The account's coordinator as the page tells it: asked for news on opening, told what the bell showed on closing. */
const brainCalls: string[] = [];
/**
 * Stands in with just the two methods the visit calls. Each call becomes one string in a shared
 * list, so a single comparison checks the content, the number and the order of the calls.
 */
const brain = {
  inboxSoon: () => brainCalls.push('inbox soon'),
  noteBellSeen: async (
    profileId: string,
    items: readonly { playlistId: string; seriesId: string; episodeId: string }[],
  ) =>
    brainCalls.push(
      `bell ${profileId} ${items.map((item) => `${item.playlistId}|${item.seriesId}|${item.episodeId}`).join(' ')}`,
    ),
};

/**
 * Builds the container, focus manager, navigator and DOM anew, then mounts the page as a pushed
 * route instead of rendering it directly. That way a test can leave it with a pop, which is what
 * sets off the acknowledging.
 */
async function open(list = overrides()): Promise<void> {
  // Emptied in place because the fake above holds on to this same array.
  brainCalls.length = 0;
  container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers), ...list] });
  focus = new FocusManager();
  navigator = new RootNavigator(() => <div />, new RouteObserver());
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  // The navigator view is mounted and its effects flushed on their own before the page is pushed
  // in a second act.
  await act(async () => {
    root.render(
      <FocusProvider manager={focus}>
        <ProviderScope container={container}>
          <ModalLayerHost>
            <RootNavigatorView navigator={navigator} pageKey="n" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
  await act(async () => {
    // The result of push is deliberately not awaited; act needs only the rendering that the push
    // causes.
    void navigator.push('notifications', () => (
      <NotificationsScreen
        newEpisodes={{
          // Records the series id, so an assertion can tell which show was opened and in what
          // order relative to the other callback.
          openShow: (alert) => opened.push(alert.seriesId),
          stopNotifying: () => {},
          openNotifyMe: () => opened.push('notify-me'),
        }}
      />
    ));
  });
}

/**
 * A missing element gives an empty string. A negative check through this helper would therefore
 * also pass when the tile is absent, so it needs a positive check on the same tile beside it.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';

beforeEach(() => {
  platformLayers = partialPlatform({ clock: new FakeClock(now), preferences: new MemoryPreferencesStore() });
});
// Unmounting inside act runs the pending effect cleanups before the next test builds its own root.
afterEach(() => act(() => root.unmount()));

describe('the notifications page', () => {
  it('lists the sections that have data, cuts long notes, and names a blank friend', async () => {
    await open();
    // The page puts the capitals into the text itself, not through styling, so textContent already
    // holds them.
    const headings = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['UPDATE AVAILABLE', 'FRIEND REQUESTS', 'REQUESTS YOU SENT', 'UPCOMING REMINDERS']);
    // 220 of the 300 characters remain, followed by the ellipsis.
    expect(text('notification-update')).toContain(`${'n'.repeat(220)}…`);
    expect(document.body.textContent).toContain('Zanvikor user');
    // A reminder without its channel offers only Cancel.
    expect(text('notification-reminder-remp:p1:9:1')).toMatch(/Late film.*13:00.*Cancel$/);
    expect(text('notification-reminder-remp:p1:9:1')).not.toContain('View');
  });

  it('hides a request on this device, and leaving acknowledges every key it showed', async () => {
    await open();
    // The first Hide button in the document belongs to the request that was sent, to F2, as the
    // next assertion confirms.
    const hideButton = [...document.querySelectorAll('[data-testid="tile-action-Hide"]')][0] as HTMLElement;
    await act(async () => hideButton.click());
    expect([...container.read(dismissedFriendRequestsProvider)]).toEqual(['F2']);
    expect(document.body.textContent).not.toContain('Awaiting reply');
    // The pop unmounts the page, and its effect cleanup writes the acknowledged keys.
    await act(async () => {
      navigator.pop();
    });
    // Sorted, so the check doesn't depend on insertion order. F2 is absent although its tile was
    // shown at first, and the reminder key comes from the due reminder, not from the upcoming one
    // in the list.
    expect([...container.read(ackedNotificationKeysProvider)].sort()).toEqual([
      'reminder:remp:p1:8:1',
      'req:F1',
      'update:3.0',
    ]);
  });

  it('lists new episodes after the update, acknowledges every episode shown, and leads to the followed shows', async () => {
    // Drops the default new-episode entries from the front and appends ones that hold data, so
    // each provider is overridden once.
    await open([...overrides().slice(newEpisodeOverrides().length), ...newEpisodeOverrides([alert], [follow])]);
    expect([...document.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'UPDATE AVAILABLE',
      'NEW EPISODES',
      'FRIEND REQUESTS',
      'REQUESTS YOU SENT',
      'UPCOMING REMINDERS',
    ]);
    // textContent joins neighbouring elements without spaces, hence "Shift2" and "agoWatch". The
    // anchors at both ends make this the whole tile, its three actions included.
    expect(text('newepTile:p1|s9')).toMatch(
      /^Night Shift2 new episodes · S1 E4–E5 · 3 h agoWatchMark seenStop notifying$/,
    );
    expect(text('notifyMeEntry')).toBe("Shows I'm notified about (1)");
    opened = [];
    await act(async () =>
      (
        document.querySelector('[data-testid="newepTile:p1|s9"] [data-testid="tile-action-Watch"]') as HTMLElement
      ).click(),
    );
    // The page is still mounted after Watch, since the callback only records the call, so the
    // entry can be clicked in the same visit.
    await act(async () => (document.querySelector('[data-testid="notifyMeEntry"]') as HTMLElement).click());
    expect(opened).toEqual(['s9', 'notify-me']);
    await act(async () => {
      navigator.pop();
    });
    // arrayContaining leaves room for the update, friend and reminder keys, which are acknowledged
    // in the same go.
    const acked = [...container.read(ackedNotificationKeysProvider)];
    expect(acked).toEqual(expect.arrayContaining(['newep:default|p1|s9|e4', 'newep:default|p1|s9|e5']));
    // An exact comparison: one request for news on opening, then one report on leaving that names
    // both episodes of the alert.
    expect(brainCalls).toEqual(['inbox soon', 'bell default p1|s9|e4 p1|s9|e5']);
  });

  it('with nothing to show says so', async () => {
    // Every source that could fill a section is set to its empty value, and with no follows the
    // entry to the followed shows is not drawn either.
    await open([
      ...newEpisodeOverrides(),
      updateCheckProvider.overrideWithValue(AsyncValue.data(noUpdate)),
      friendsListProvider.overrideWithValue(AsyncValue.data(FriendList.empty)),
      upcomingRemindersProvider.overrideWithValue(AsyncValue.data([])),
    ]);
    expect(text('notifications-empty')).toContain('Nothing new right now');
    expect(document.querySelectorAll('h2').length).toBe(0);
  });
});
