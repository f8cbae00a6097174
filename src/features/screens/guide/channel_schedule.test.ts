/*
 * Checks cleanSchedule on one untidy list against a fixed now, then passes the result to
 * guideDayWindow to see which programmes day 0 lists.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import { guideDayWindow } from './guide_days';
import { cleanSchedule } from '../../../state/channel_schedule';

const now = 1_800_000_000_000;
const minute = 60_000;
/**
 * Offsets are minutes from now, so at(-90, -30) is a programme that ended half an hour ago.
 */
const at = (startMin: number, endMin: number, title: string): EpgProgramme => ({
  title,
  start: now + startMin * minute,
  end: now + endMin * minute,
  hasArchive: false,
});

describe('cleanSchedule', () => {
  it('sorts, keeps overlapping and zero-length programmes, collapses exact duplicates and drops what ended over an hour ago', () => {
    const cleaned = cleanSchedule(
      [
        at(30, 90, 'Overlapping'),
        at(0, 60, 'Now'),
        at(0, 60, 'Now'),
        at(60, 60, 'Zero length'),
        at(-200, -61, 'Long gone'),
        at(-90, -30, 'Just before'),
        { title: 'Broken', start: Number.NaN, end: now, hasArchive: false },
      ],
      now,
    );
    // Long gone ended 61 minutes ago and falls out, while Just before ended 30 minutes ago and
    // stays. The entry whose start is NaN is dropped too.
    expect(cleaned.map((p) => p.title)).toEqual(['Just before', 'Now', 'Overlapping', 'Zero length']);
    // Day 0 starts with the programme on the air; the zero-length one still lists.
    expect(guideDayWindow(cleaned, 0, now).map((p) => p.title)).toEqual(['Now', 'Overlapping', 'Zero length']);
  });
});
