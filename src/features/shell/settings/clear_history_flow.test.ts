/*
 * Checks how `otherRoomsHistoryRemovals` picks removals out of remote rows. Both cases run over
 * the same rows and local removals with the live and vod flags swapped, so each also shows that
 * the other kind stays out.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { otherRoomsHistoryRemovals } from './clear_history_flow';

const remote = (contentType: string, contentId: string, playlistId = 'p', seriesId: string | null = null) =>
  ({
    deviceId: 'd',
    deviceName: 'Kitchen',
    contentType,
    contentId,
    seriesId,
    playlistId,
    watchedAt: 1,
  }) as RemoteHistoryRow;

/**
 * Movie 12 comes twice, one movie has no id, movie 40 is in `local`, and channel 7 appears under
 * playlists p and q, which count as two keys.
 */
const rows = [
  remote('channel', '7'),
  remote('movie', '12'),
  remote('series', '5', 'p', 's5'),
  remote('movie', ''),
  remote('movie', '12'),
  remote('channel', '7', 'q'),
  remote('movie', '40'),
];
const local = [{ contentType: 'movie', contentId: '40', playlistId: 'p' }];

describe('otherRoomsHistoryRemovals', () => {
  it.each([
    [
      'live only',
      true,
      false,
      [
        { contentType: 'channel', contentId: '7', playlistId: 'p' },
        { contentType: 'channel', contentId: '7', playlistId: 'q' },
      ],
    ],
    [
      'movies and shows only',
      false,
      true,
      [
        { contentType: 'movie', contentId: '12', playlistId: 'p' },
        { contentType: 'series', contentId: '5', playlistId: 'p', seriesId: 's5' },
      ],
    ],
  ])(
    '%s: rows of the kind, each key once, none without an id or already removed here',
    (_name, live, vod, expected) => {
      expect(otherRoomsHistoryRemovals(rows, live, local, vod)).toEqual(expected);
    },
  );
});
