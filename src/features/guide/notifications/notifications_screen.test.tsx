// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { updateCheckProvider } from '../../../core/update/update_check';
import { noUpdate } from '../../../core/update/update_info';
import { FriendList } from '../../../data/models/friend';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { installPlatform } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { friendsListProvider } from '../../../state/friends_feed';
import { dueReminderIdsProvider as badgeDueIds } from '../../../state/notification_sources';
import { ackedNotificationKeysProvider, dismissedFriendRequestsProvider } from '../../../state/notifications_seen';
import { ModalLayerHost } from '../../../widgets/modal_layer';
import { upcomingRemindersProvider } from '../reminders/reminder_providers';
import { NotificationsScreen } from './notifications_screen';

// Mounts the notifications page on a real navigator with canned provider values, then checks the
// DOM and the stored keys. `open` builds a new container, focus manager, navigator and React root,
// leaves them in module variables and pushes the page as a route; the tests then read `container`
// or pop `navigator`. A test has to call `open`, because teardown unmounts `root`. The flag set
// here tells React that updates will be wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from zero, so this is 10 June 2026, 12:00 UTC. The reminder below starts 3600
 * seconds later, which gives the 13:00 that the first test looks for.
 */
const now = Date.UTC(2026, 5, 10, 12);
let root: Root;
let container: ProviderContainer;
let navigator: RootNavigator;
let focus: FocusManager;

/**
 * The blank friend name, the 300-character notes and the reminder without a channel each drive a
 * special case of the page. The due id ends in 8:1 while the listed reminder ends in 9:1, so the
 * assertions can tell the bell's keys from the rows.
 */
function overrides() {
  return [
    updateCheckProvider.overrideWithValue(AsyncValue.data({ ...noUpdate, available: true, versionName: '3.0', notes: 'n'.repeat(300) })),
    friendsListProvider.overrideWithValue(
      AsyncValue.data(FriendList.fromJson({ incoming: [{ name: '  ', code: 'F1' }], outgoing: [{ name: 'Bo', code: 'F2' }] })),
    ),
    upcomingRemindersProvider.overrideWithValue(
      AsyncValue.data([{ reminder: { id: 'remp:p1:9:1', profileId: 'default', channelId: '9', startTime: Math.floor(now / 1000) + 3600, title: 'Late film' } }]),
    ),
    badgeDueIds.overrideWithValue(AsyncValue.data(['remp:p1:8:1'])),
  ];
}

async function open(list = overrides()): Promise<void> {
  container = new ProviderContainer({ overrides: list });
  focus = new FocusManager();
  navigator = new RootNavigator(() => <div />, new RouteObserver());
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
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
  // The page is a pushed route rather than the root content, so `pop` can unmount it and run its
  // cleanup while the container lives on.
  await act(async () => {
    void navigator.push('notifications', () => <NotificationsScreen />);
  });
}

/**
 * A missing element gives an empty string, so a `not.toContain` check means something only beside
 * a positive check on the same id.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';

// A new preferences store for each test keeps hidden requests and acknowledged keys from carrying
// over.
beforeEach(() => installPlatform(partialPlatform({ clock: new FakeClock(now), preferences: new MemoryPreferencesStore() })));
afterEach(() => act(() => root.unmount()));

describe('the notifications page', () => {
  it('lists the sections that have data, cuts long notes, and names a blank friend', async () => {
    await open();
    const headings = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['UPDATE AVAILABLE', 'FRIEND REQUESTS', 'REQUESTS YOU SENT', 'UPCOMING REMINDERS']);
    expect(text('notification-update')).toContain(`${'n'.repeat(220)}…`);
    expect(document.body.textContent).toContain('Zanvikor user');
    // A reminder without its channel offers only Cancel.
    expect(text('notification-reminder-remp:p1:9:1')).toMatch(/Late film.*13:00.*Cancel$/);
    expect(text('notification-reminder-remp:p1:9:1')).not.toContain('View');
  });

  it('hides a request on this device, and leaving acknowledges every key it showed', async () => {
    await open();
    // Received requests offer Dismiss and sent ones offer Hide, so the first Hide button belongs
    // to Bo, code F2.
    const hideButton = [...document.querySelectorAll('[data-testid="tile-action-Hide"]')][0] as HTMLElement;
    await act(async () => hideButton.click());
    expect([...container.read(dismissedFriendRequestsProvider)]).toEqual(['F2']);
    expect(document.body.textContent).not.toContain('Awaiting reply');
    await act(async () => {
      navigator.pop();
    });
    // Neither the sent request F2 nor the upcoming reminder 9:1 is acknowledged. The due reminder
    // 8:1 is, though it has no row on the page, because the bell's own keys are included.
    expect([...container.read(ackedNotificationKeysProvider)].sort()).toEqual(['reminder:remp:p1:8:1', 'req:F1', 'update:3.0']);
  });

  it('with nothing to show says so', async () => {
    await open([
      updateCheckProvider.overrideWithValue(AsyncValue.data(noUpdate)),
      friendsListProvider.overrideWithValue(AsyncValue.data(FriendList.empty)),
      upcomingRemindersProvider.overrideWithValue(AsyncValue.data([])),
    ]);
    expect(text('notifications-empty')).toContain('Nothing new right now');
    expect(document.querySelectorAll('h2').length).toBe(0);
  });
});
