/*
 * Checks the guide's display rules as plain function calls, without rendering anything. Scroll
 * offsets and index clamping are compared with worked numbers, key hints are built from the
 * English table, and chip choices run through a table of cases. The chip cases list only the facts
 * that differ from an all-false default.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../core/i18n/tables/en';
import { GuidePane } from './guide_days';
import { guideHintsFor } from './guide_hints';
import { clampedChannelIndex } from './guide_overlay';
import { guideChips } from './guide_schedule_column';
import { categoryOffsetFor, channelOffsetFor, programmeOffsetFor } from './guide_sources';

/**
 * A key missing from the table comes back unchanged, so a missing text shows up as its key in a
 * failed comparison.
 */
const english = (key: string) => (en as Record<string, string>)[key] ?? key;

describe('guide view rules', () => {
  it('scrolls each column so the selected row keeps its place', () => {
    // Row 2 is above the fifth place, so nothing scrolls. Row 10 gives (10 - 4) * 40 = 240.
    expect([categoryOffsetFor(2), categoryOffsetFor(10)]).toEqual([0, 240]);
    expect([channelOffsetFor(3), channelOffsetFor(20)]).toEqual([0, 1088]);
    // Row 5 wants 186 px, is held to 100 when that is the furthest scroll, and row 0 never goes
    // below zero.
    expect([programmeOffsetFor(5, 1000), programmeOffsetFor(5, 100), programmeOffsetFor(0, 1000)]).toEqual([
      186, 100, 0,
    ]);
    // -1 is kept as it is, while 9 in a list of five falls back to the last index, 4.
    expect([clampedChannelIndex(-1, 5), clampedChannelIndex(9, 5), clampedChannelIndex(2, 5)]).toEqual([-1, 4, 2]);
  });

  it('names the keys of the pane on a TV, drops hints translated to nothing, and shows none elsewhere', () => {
    expect(guideHintsFor(GuidePane.dates, english, true)).toEqual([
      { key: 'LEFT/RIGHT', label: 'Day' },
      { key: 'DOWN', label: 'Programmes' },
    ]);
    // Blanks a single translation and leaves the rest, so the shorter list below shows that one
    // hint disappears without disturbing the order.
    const withoutRepeat = (key: string) => (key === 'guide_repeat_hint' ? '' : english(key));
    expect(guideHintsFor(GuidePane.programmes, withoutRepeat, true).map((hint) => hint.key)).toEqual([
      'UP/DOWN',
      'LEFT/RIGHT',
      'OK',
      'UP at top',
    ]);
    expect(guideHintsFor(GuidePane.channels, english, false)).toEqual([]);
    // Right to left the keys between the columns swap with them.
    expect(guideHintsFor(GuidePane.channels, english, true, true).map((hint) => `${hint.key} ${hint.label}`)).toEqual([
      'UP/DOWN Channel',
      'OK Watch',
      'LEFT Programmes',
      'RIGHT Categories',
      'CH+/CH- Day',
    ]);
  });

  it.each([
    ['on air, recording now', { onAir: true, recordingNow: true, booked: true }, ['watch', 'guide_chip_stop']],
    ['future, not booked', {}, ['guide_chip_remind', 'record_short']],
    ['future, reminded with toggles', { reminded: true, remindToggles: true }, ['cancel_reminder', 'record_short']],
    ['booked by a rule', { booked: true, skippable: true }, ['guide_chip_remind', 'guide_repeat_skip']],
    ['booked once', { booked: true }, ['guide_chip_remind', 'cancel']],
  ])('offers the chips of a programme %s', (_name, facts, firstTwo) => {
    // The case's facts are spread last so that they override the defaults.
    const chips = guideChips({
      onAir: false,
      reminded: false,
      booked: false,
      skippable: false,
      recordingNow: false,
      remindToggles: false,
      ...facts,
    });
    expect(chips.map((chip) => chip.label)).toEqual([...firstTwo, 'guide_repeat']);
  });
});
