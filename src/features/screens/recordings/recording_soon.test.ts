/*
 * Checks, without rendering anything, the choices the popup rests on: which booking to announce
 * and which channel it belongs to. Bookings are built with short start times and compared with a
 * clock value passed in as a plain number, so no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { bookingChannelId, channelIdFromStreamUrl, nextToAnnounce } from './recording_soon';

const booking = (id: number, startMs: number) =>
  new ScheduledRecording(id, `B${id}`, `http://p/live/u/p/${id}.ts`, startMs, 60_000, '', '', '');

describe('the recording-soon popup', () => {
  it('aims at the earliest upcoming booking not yet announced, the first listed on a tie', () => {
    const list = [booking(1, 5_000), booking(2, 9_000), booking(3, 5_000), booking(4, 500)];
    expect(nextToAnnounce(list, new Set(), 1_000)?.id).toBe(1);
    expect(nextToAnnounce(list, new Set([1]), 1_000)?.id).toBe(3);
    // Booking 4 starts at 500, before the clock value of 1_000, so it is passed over though its id
    // was never announced; with the other three announced, nothing is left.
    expect(nextToAnnounce(list, new Set([1, 2, 3]), 1_000)).toBeNull();
  });

  it('finds the channel id in the last path segment of the address', () => {
    expect(channelIdFromStreamUrl('http://p/live/u/p/42.ts?token=1')).toBe('42');
    expect(channelIdFromStreamUrl('http://p/live/u/p/')).toBeNull();
  });

  it("takes the booked channel's own id first: an M3U channel's address does not end in it", () => {
    const m3u = (channelId: string) =>
      new ScheduledRecording(1, 'B', 'http://p/loop.ts?ch=1', 5_000, 60_000, 'p1', channelId, '');
    expect(bookingChannelId(m3u('m3u:0123456789abcdef'))).toBe('m3u:0123456789abcdef');
    expect(bookingChannelId(m3u(''))).toBe('loop');
    expect(bookingChannelId(booking(42, 5_000))).toBe('42');
  });
});
