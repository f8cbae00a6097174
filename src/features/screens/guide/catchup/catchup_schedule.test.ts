/*
 * Runs the catch-up path from a raw programme list to the address the player gets. The first test
 * filters and groups a week of programmes against a fixed clock; the others build playables for
 * one channel and compare the address or its absence. Times are made from local date parts, so the
 * day headings don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../../core/i18n/translator';
import type { Playlist } from '../../../../data/database/tables/playlists';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import { XtreamCreds } from '../../../../data/repositories/xtream_creds';
import { buildCatchupPlayable } from './catchup_playable';
import { catchupProgrammes, groupCatchupByDay } from './catchup_schedule';

const { tr } = translatorFor('en');
// Wednesday 10 June 2026, 00:30 local time: an hour earlier is already yesterday.
const now = new Date(2026, 5, 10, 0, 30).getTime();
/**
 * Days are days of June 2026, the month index 5 counting from zero.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
/**
 * Passes every catch-up filter by default as long as it ends before now; a case overrides just the
 * field it tests.
 */
const programme = (
  title: string,
  start: number,
  minutes: number,
  fields: Partial<EpgProgramme> = {},
): EpgProgramme => ({
  title,
  start,
  end: start + minutes * 60_000,
  hasArchive: true,
  rawStart: '2026-06-09 23:10:00',
  ...fields,
});

describe('the catch-up list', () => {
  it('keeps archived finished programmes with a usable start, newest first, grouped by calendar day', () => {
    // Three entries drop out: one ends at 01:15, after now, one has no archive and one has an
    // empty start text.
    const kept = catchupProgrammes(
      [
        programme('Late news', at(9, 23, 10), 15),
        programme('Running', at(10, 0, 15), 60),
        programme('No archive', at(9, 21), 30, { hasArchive: false }),
        programme('No start text', at(9, 20), 30, { rawStart: '' }),
        programme('Tuesday film', at(9, 0, 5), 90),
        programme('Monday show', at(8, 20), 30),
        programme('Last week', at(5, 9), 30),
      ],
      now,
    );
    // Tuesday film began over 24 hours before now, yet counts as yesterday because the calendar
    // date decides.
    expect(groupCatchupByDay(tr, kept, now).map((day) => [day.label, day.programmes.map((p) => p.title)])).toEqual([
      ['Yesterday', ['Late news', 'Tuesday film']],
      ['Monday 8 Jun', ['Monday show']],
      ['Friday 5 Jun', ['Last week']],
    ]);
  });

  const panel: Playlist = {
    id: 'p1',
    name: 'Panel',
    type: 'xtream',
    serverUrl: 'http://panel.example:8080/',
    username: null,
    password: null,
    m3uUrl: null,
    epgUrl: null,
    isActive: true,
    lastSynced: null,
    createdAt: 1,
    position: 0,
  };
  const channel = { streamId: '42', name: 'News', isAdult: false, tvArchive: true, streamHeaders: {} };

  // The address takes its time from rawStart, 23:10:00 becoming 23-10, and 15.5 minutes come out
  // as 15. The server address's trailing slash isn't doubled.
  it('plays from the timeshift address of the programme start and length', () => {
    const playable = buildCatchupPlayable(
      channel,
      programme('Late news', at(9, 23, 10), 15.5),
      panel,
      XtreamCreds.panel('u', 'p'),
    );
    expect(playable?.url).toBe('http://panel.example:8080/timeshift/u/p/15/2026-06-09:23-10/42.ts');
    expect(playable?.catchup?.minutes).toBe(15);
  });

  it('gives nothing without a panel, and a missing login still builds the address the panel refuses', () => {
    expect(buildCatchupPlayable(channel, programme('x', at(9, 23), 10), undefined, null)).toBeUndefined();
    expect(
      buildCatchupPlayable(channel, programme('x', at(9, 23), 10), { ...panel, type: 'm3u', serverUrl: null }, null),
    ).toBeUndefined();
    expect(buildCatchupPlayable(channel, programme('x', at(9, 23), 10), panel, null)?.url).toContain('/timeshift/');
  });
});
