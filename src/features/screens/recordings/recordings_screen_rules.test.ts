/*
 * Pins down the small pure rules behind the recordings page: how times and free space are worded,
 * which storage banner is chosen, and which recording is next after a stop. Inputs sit on or
 * beside the limits, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { freeSpaceText, lowSpaceForm, recordingTimeText } from './recordings_rows';
import { elapsedText } from './recordings_screen_controller';
import { stopTargetAfter } from './running_recording_focus';

describe('the recordings screen', () => {
  it.each([
    [5 * 60 + 7, '05:07'],
    [3600, '1:00:00'],
    [3600 + 7 * 60 + 5, '1:07:05'],
  ])('shows %s s running as %s', (seconds, text) => {
    // Starting at 0 makes the elapsed time equal to `seconds`: 4025 s is 1 hour, 67 % 60 = 7
    // minutes and 5 seconds.
    expect(elapsedText(0, seconds * 1000)).toBe(text);
  });

  it('moves the focus after a stop to the one now in its place, or nowhere', () => {
    const three = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(stopTargetAfter(2, three)).toEqual({ id: 3 });
    expect(stopTargetAfter(3, three)).toEqual({ id: 2 });
    expect(stopTargetAfter(1, [{ id: 1 }])).toBeNull();
  });

  it('picks the storage banner at the 3 GiB line and words the room', () => {
    const gib = 1_073_741_824;
    expect(lowSpaceForm({ freeBytes: 3 * gib, removable: false })).toBe('room');
    // Exactly 3 GiB still counts as room and one byte less is low. Zero free bytes gives no
    // banner, the same as no reading at all.
    expect(lowSpaceForm({ freeBytes: 3 * gib - 1, removable: false })).toBe('low');
    expect(lowSpaceForm({ freeBytes: 0, removable: false })).toBe('none');
    expect(lowSpaceForm(null)).toBe('none');
    expect(recordingTimeText(119 * 60_000, 'min')).toBe('119min');
    expect(recordingTimeText(120 * 60_000, 'min')).toBe('2h');
    expect([freeSpaceText(2.5 * gib), freeSpaceText(800 * 1_048_576)]).toEqual(['2.5 GB', '800 MB']);
  });
});
