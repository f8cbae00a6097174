/*
 * Pins the exact wording of the notification texts in English, with the 24-hour clock wherever a
 * time is shown. All cases hang off one fixed now, a Wednesday noon in local time, and give their
 * moments as distances from it, so the results depend neither on the real date nor on the time
 * zone. The first group covers reminders, shares and stream addresses; the second covers the
 * detail line of new-episode alerts.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../../core/i18n/translator';
import { SharedItem } from '../../../../data/models/friend';
import type { NewEpisodeAlert, NewEpisodeItem } from '../../../../data/models/new_episode_alert';
import { channelIdFromStreamUrl, newEpisodeDetailText, reminderWhenText, shareDetailText } from './notification_texts';

const { tr } = translatorFor('en');
// Wednesday 10 June 2026, 12:00 local time.
const now = new Date(2026, 5, 10, 12, 0).getTime();
/**
 * A day number outside the month rolls over in the Date constructor, so days may be negative or
 * large. The default time is 20:15.
 */
const at = (days: number, hour = 20, minute = 15) => new Date(2026, 5, 10 + days, hour, minute).getTime();

describe('notification texts', () => {
  // From Wednesday, two days ahead is Friday and one day back is Tuesday: only today and tomorrow
  // have words of their own, and the past uses the weekday too.
  it.each([
    [0, 'Today 20:15'],
    [1, 'Tomorrow 20:15'],
    [2, 'Fri 20:15'],
    [-1, 'Tue 20:15'],
  ])('a reminder %i days away reads %s', (days, text) => {
    expect(reminderWhenText(tr, at(days), now, true)).toBe(text);
  });

  it('a tomorrow just after midnight is still tomorrow', () => {
    // Only 12.5 hours after noon, yet the next calendar day: days are told apart by date, not by
    // 24-hour spans.
    expect(reminderWhenText(tr, at(1, 0, 30), now, true)).toBe('Tomorrow 00:30');
  });

  // With null the extra field is absent from the JSON altogether, which yields a share without a
  // programme.
  const share = (extra: Record<string, unknown> | null) =>
    SharedItem.fromJson({
      id: 1,
      kind: 'channel',
      title: 'News',
      seen: false,
      from_name: 'Ann',
      ...(extra === null ? {} : { extra }),
    });
  // The JSON carries whole seconds, while now and endInMs are milliseconds. The programme began an
  // hour before now, hence 11:00 in every case.
  const programme = (endInMs: number) => ({
    progTitle: 'Evening',
    progStart: Math.floor((now - 3_600_000) / 1000),
    progEnd: Math.floor((now + endInMs) / 1000),
  });

  // 45 seconds left is zero whole minutes and is raised to 1m; 7,500,000 ms is 125 minutes, so 2h
  // 5m; an end one minute ago reads as finished.
  it.each([
    [programme(45_000), 'From Ann  ·  Evening  11:00 – 12:00  ·  1m left'],
    [programme(7_500_000), 'From Ann  ·  Evening  11:00 – 14:05  ·  2h 5m left'],
    [programme(-60_000), 'From Ann  ·  Evening  11:00 – 11:59  ·  Finished'],
    [null, 'From Ann'],
  ])('a share reads its sender, programme and time left', (extra, text) => {
    expect(shareDetailText(tr, share(extra), now, true)).toBe(text);
  });

  // A trailing slash leaves an empty last segment and gives null, while a segment that is only
  // ".ts" is kept whole because its dot comes first.
  it.each([
    ['http://host/live/u/p/12345.ts', '12345'],
    ['http://host/live/u/p/12345', '12345'],
    ['http://host/live/u/p/', null],
    ['http://host/live/.ts', '.ts'],
    ['not a url', null],
  ])('the stream id of %s is %s', (url, id) => {
    expect(channelIdFromStreamUrl(url)).toBe(id);
  });
});

describe('new-episode detail text', () => {
  // ago is how many milliseconds before now the episode was found; a larger value means an older
  // find.
  const item = (season: number, episodeNum: number, ago: number, newSeason = false): NewEpisodeItem => ({
    episodeId: `${season}x${episodeNum}`,
    season,
    episodeNum,
    detectedAt: now - ago,
    episodeTitle: null,
    newSeason,
  });
  const alert = (items: NewEpisodeItem[]): NewEpisodeAlert => ({
    profileId: 'me',
    playlistId: 'p',
    seriesId: 's',
    title: 'Show',
    imageUrl: null,
    categoryId: null,
    isAdult: false,
    items,
  });
  const minute = 60_000;
  // The age comes from the newest item: finds 5 and 3 minutes old read 3 min. Episode number 0
  // reduces the range to the season, the padded name is trimmed, and 50 hours reads 2 d because
  // days start at 48 hours.
  it.each([
    {
      case: 'one episode just found',
      items: [item(3, 4, 10_000)],
      name: null,
      text: '1 new episode · S3 E4 · just now',
    },
    {
      case: 'a run in one season',
      items: [item(1, 4, 5 * minute), item(1, 6, 3 * minute)],
      name: null,
      text: '2 new episodes · S1 E4–E6 · 3 min ago',
    },
    {
      case: 'an unnumbered episode',
      items: [item(2, 0, 60 * minute), item(2, 3, 60 * minute)],
      name: ' Home ',
      text: '2 new episodes · S2 · Home · 1 h ago',
    },
    {
      case: 'two seasons',
      items: [item(1, 9, 50 * 60 * minute), item(2, 1, 50 * 60 * minute)],
      name: null,
      text: '2 new episodes · S1 E9 – S2 E1 · 2 d ago',
    },
    {
      case: 'a whole new season',
      items: [item(4, 1, minute, true), item(4, 2, minute, true)],
      name: null,
      text: 'Season 4 added · 2 episodes · 1 min ago',
    },
    {
      case: 'a new season of one',
      items: [item(4, 1, minute, true)],
      name: null,
      text: 'Season 4 added · 1 episode · 1 min ago',
    },
  ])('$case: $text', ({ items, name, text }) => {
    expect(newEpisodeDetailText(tr, alert(items), now, name)).toBe(text);
  });
});
