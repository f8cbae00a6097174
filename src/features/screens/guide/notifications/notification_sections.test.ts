/*
 * Checks how the bell's facts become sections and how each button reaches its action. One shared
 * set of facts fills four of the six possible sections and leaves shares and sent requests empty,
 * so the expected lists also show that empty sections are left out. The translator is the identity
 * function, which makes headings and labels come out as their keys. The actions write to a log
 * array that the first test compares as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '../../../../data/models/friend';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { NewEpisodeAlert } from '../../../../data/models/new_episode_alert';
import type { UpcomingReminder } from '../reminders/reminder_book';
import { type NotificationActions, type NotificationFacts, notificationSections } from './notification_sections';

const alert: NewEpisodeAlert = {
  profileId: 'p',
  playlistId: 'pl',
  seriesId: 's',
  title: 'Show',
  items: [{ episodeId: 'e1', season: 1, episodeNum: 2, detectedAt: 900_000, episodeTitle: null, newSeason: false }],
  imageUrl: null,
  categoryId: null,
  isAdult: false,
};
const friend = { code: 'ABC', name: 'Ann' } as Friend;
/**
 * startTime is in seconds, so 2000 here reaches viewChannel as 2000000 milliseconds. Without a
 * channel the tile has no View button.
 */
const reminder = (id: string, channel?: LiveChannel): UpcomingReminder =>
  ({ channel, reminder: { id, title: `Film ${id}`, startTime: 2000 } }) as UpcomingReminder;
const news = { streamId: '9', name: 'News', categoryId: 'c' } as LiveChannel;

/**
 * Reminder a has a channel and b has none, which covers both shapes of a reminder tile in one
 * pass.
 */
const facts: NotificationFacts = {
  update: { available: true, versionName: '2.0', url: 'http://127.0.0.1/z.apk', notes: 'Fixes', size: 1 } as never,
  alerts: [alert],
  shares: [],
  incoming: [friend],
  outgoing: [],
  reminders: [reminder('a', news), reminder('b')],
  playlistNames: null,
  now: 1_000_000,
  use24HourClock: true,
};

/**
 * Each action appends one line to done; seams decides whether the two optional ones, openShow and
 * viewChannel, exist at all.
 */
function actions(done: string[], seams: boolean): NotificationActions {
  return {
    install: (url) => done.push(`install ${url}`),
    dismissUpdate: (v) => done.push(`dismiss ${v}`),
    openShow: seams ? (a) => done.push(`open ${a.seriesId}`) : undefined,
    markShowSeen: () => done.push('seen'),
    stopNotifying: () => done.push('stop'),
    dismissShare: () => done.push('share'),
    hideFriend: (f) => done.push(`hide ${f.code}`),
    viewChannel: seams ? (category, stream, at) => done.push(`view ${category} ${stream} ${at}`) : undefined,
    cancelReminder: (id) => done.push(`cancel ${id}`),
  };
}

describe('notificationSections', () => {
  it('lists the sections in order and wires each button to its action', () => {
    const done: string[] = [];
    const sections = notificationSections(facts, actions(done, true), (key) => key);
    expect(sections.map((s) => s.heading)).toEqual([
      'update_available',
      'newep_section',
      'friend_requests',
      'upcoming_reminders',
    ]);
    // Taps every button in display order, skipping absent ones, so the log proves both the wiring
    // and the order within a tile.
    for (const section of sections)
      for (const tile of section.tiles) for (const action of [tile.primary, tile.second, tile.last]) action?.onTap();
    expect(done).toEqual([
      'install http://127.0.0.1/z.apk',
      'dismiss 2.0',
      'open s',
      'seen',
      'stop',
      'hide ABC',
      'view c 9 2000000',
      'cancel a',
      'cancel b',
    ]);
  });

  it('leaves out Watch and View without the screens they lead to, and View for a reminder with no channel', () => {
    const without = notificationSections(facts, actions([], false), (key) => key);
    const withSeams = notificationSections(facts, actions([], true), (key) => key);
    const primaries = (sections: typeof without) =>
      sections.flatMap((s) => s.tiles.map((t) => t.primary?.label ?? null));
    // One entry per tile: update, show, friend request, then the two reminders. Only the update
    // keeps its primary button when both optional actions are missing.
    expect(primaries(without)).toEqual(['update', null, null, null, null]);
    expect(primaries(withSeams)).toEqual(['update', 'watch', null, 'view', null]);
  });

  it('says nothing of an update without a version', () => {
    const sections = notificationSections(
      { ...facts, update: { ...facts.update, versionName: '' } as never },
      actions([], true),
      (key) => key,
    );
    // The update is still marked available here; the empty version alone drops its section, so new
    // episodes come first.
    expect(sections[0]?.heading).toBe('newep_section');
  });
});
