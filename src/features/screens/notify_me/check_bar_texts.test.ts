/*
 * Checks the texts around the check button against the real English table, then the filter and
 * order of the followed rows. Small builders supply neutral defaults, and each case overrides only
 * what it is about. Times are built from local date parts, so the expected clock texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../core/i18n/tables/en';
import type { Favourite } from '../../../data/database/tables/favourites';
import { NewepCheckBlock, NewepCheckEnd, type NewepCheckOutcome } from '../new_episodes';
import {
  checkButtonLabel,
  checkOutcomeMessage,
  newepLastCheckedText,
  newepNextCheckText,
  refusalReason,
} from './check_bar_texts';
import { newestFollowFirst, notifyMeRows } from '../../../state/new_episodes/notify_me_rows';

/**
 * A key missing from the table comes back as itself, so a failed expectation shows which key was
 * asked.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
/**
 * By default a check that finished, was not quiet and found nothing.
 */
const outcome = (more: Partial<NewepCheckOutcome>): NewepCheckOutcome => ({
  end: NewepCheckEnd.finished,
  foundCount: 0,
  foundKeys: null,
  refusal: null,
  quiet: false,
  off: false,
  ...more,
});
/**
 * An idle checker with no check behind it and none planned.
 */
const state = {
  lastChecked: null,
  lastEnd: null,
  nextRunAt: null,
  day: '',
  manualToday: 0,
  ceilingEverywhere: false,
  running: false,
  asked: 0,
  planned: 0,
  nextAutoAt: null,
};

describe('the check bar texts', () => {
  it('tells when the next automatic check comes, and nothing while it is not known', () => {
    // Months count from zero, so 11 is December.
    const at = new Date(2026, 11, 30, 12, 7).getTime();
    expect(newepNextCheckText(tr, at, true)).toBe('Next automatic check around 12:07');
    // The last argument chooses the 24-hour clock. Just past noon is the telling case for the
    // 12-hour form, where the hour must stay 12 and not become 0.
    expect(newepNextCheckText(tr, at, false)).toBe('Next automatic check around 12:07 PM');
    expect(newepNextCheckText(tr, null, true)).toBe('');
  });

  it('labels the button by the state of the check', () => {
    expect(checkButtonLabel(tr, state)).toBe('Check now');
    // With nothing planned yet the label leaves out the count; 3 asked of 12 planned brings it in.
    expect(checkButtonLabel(tr, { ...state, running: true })).toBe('Checking…');
    expect(checkButtonLabel(tr, { ...state, running: true, asked: 3, planned: 12 })).toBe('Checking… (3 of 12)');
  });

  // Only the too-soon reason uses the minutes. A check already running gives an empty reason.
  it.each([
    { block: NewepCheckBlock.running, minutes: 0, text: '' },
    { block: NewepCheckBlock.daily, minutes: 0, text: "That's today's checks — automatic checks carry on" },
    { block: NewepCheckBlock.recording, minutes: 0, text: 'Busy recording — try after it finishes' },
    { block: NewepCheckBlock.tooSoon, minutes: 9, text: 'Checked a moment ago — try again in 9 min' },
  ])('gives the reason for $block', ({ block, minutes, text }) => {
    expect(refusalReason(tr, { block, minutes })).toBe(text);
  });

  // The order of the rules shows in the mixed cases. A quiet stop says nothing even with 2 found.
  // A recording replaces the general cut-short text. Too soon gives its minutes when the check
  // never began, but an empty text when the check was cut short.
  it.each([
    { case: 'a quiet stop', given: outcome({ quiet: true }), found: 2, text: '' },
    { case: 'an unavailable checker', given: outcome({ off: true, end: null }), found: 0, text: '' },
    {
      case: 'refused as too soon',
      given: outcome({ end: null, refusal: { block: NewepCheckBlock.tooSoon, minutes: 4 } }),
      found: 0,
      text: 'Checked a moment ago — try again in 4 min',
    },
    {
      case: 'refused while one runs',
      given: outcome({ end: null, refusal: { block: NewepCheckBlock.running, minutes: 0 } }),
      found: 0,
      text: '',
    },
    {
      case: 'nothing to ask',
      given: outcome({ end: NewepCheckEnd.nothingToAsk }),
      found: 0,
      text: 'Nothing new to ask your provider yet — automatic checks carry on',
    },
    {
      case: 'cut short',
      given: outcome({ end: NewepCheckEnd.cutShort }),
      found: 0,
      text: "Couldn't check just now — try again later",
    },
    {
      case: 'cut short by a recording',
      given: outcome({ end: NewepCheckEnd.cutShort, refusal: { block: NewepCheckBlock.recording, minutes: 0 } }),
      found: 0,
      text: 'Busy recording — try after it finishes',
    },
    {
      case: 'cut short as too soon',
      given: outcome({ end: NewepCheckEnd.cutShort, refusal: { block: NewepCheckBlock.tooSoon, minutes: 3 } }),
      found: 0,
      text: '',
    },
    { case: 'nothing found', given: outcome({}), found: 0, text: 'No new episodes yet' },
    { case: 'one found', given: outcome({}), found: 1, text: '1 new episode found' },
    { case: 'two found', given: outcome({}), found: 2, text: '2 new episodes found' },
  ])('after $case says "$text"', ({ given, found, text }) => {
    // The number found is passed on its own: the outcome's `foundCount` stays 0 in all these
    // cases, and the text still says 1 or 2.
    expect(checkOutcomeMessage(tr, 'en', given, found)).toBe(text);
  });

  // The day words go by calendar day, not by hours passed: 23:50 seen at 00:10 is yesterday after
  // only 20 minutes, while 09:05 seen at 23:00 is still today after almost 14 hours. The New
  // Year's Eve case crosses month and year at once, and an older check shows weekday and date.
  it.each([
    { case: 'never', last: null, now: new Date(2026, 0, 1, 0, 10).getTime(), text: 'Not checked yet' },
    {
      case: 'today',
      last: new Date(2026, 4, 6, 9, 5).getTime(),
      now: new Date(2026, 4, 6, 23, 0).getTime(),
      text: 'Last checked: today 09:05',
    },
    {
      case: 'just before midnight',
      last: new Date(2026, 4, 5, 23, 50).getTime(),
      now: new Date(2026, 4, 6, 0, 10).getTime(),
      text: 'Last checked: yesterday 23:50',
    },
    {
      case: 'on New Year’s Eve',
      last: new Date(2025, 11, 31, 20, 0).getTime(),
      now: new Date(2026, 0, 1, 8, 0).getTime(),
      text: 'Last checked: yesterday 20:00',
    },
    {
      case: 'three days ago',
      last: new Date(2026, 4, 3, 14, 30).getTime(),
      now: new Date(2026, 4, 6, 10, 0).getTime(),
      text: 'Last checked: Sun 3 May 14:30',
    },
  ])('tells the last check $case', ({ last, now, text }) => {
    expect(newepLastCheckedText(tr, 'en', last, now, true)).toBe(text);
  });
});

describe('the listed follows', () => {
  // The title defaults to the id, so a follow has a marked title only where a case sets one.
  const follow = (contentId: string, addedAt: number, more: Partial<Favourite> = {}): Favourite => ({
    profileId: 'p1',
    contentType: 'follow_series',
    contentId,
    playlistId: 'p',
    addedAt,
    isAdult: false,
    title: contentId,
    imageUrl: null,
    year: null,
    containerExt: null,
    categoryId: null,
    position: 0,
    ...more,
  });
  it('drops adult follows only while adult content is hidden and puts the newest follow first, ties by key', () => {
    // `b` stands before `a` with the same time, so only the tie rule can put `a` first. `late` is
    // not flagged as adult; its title, with leading spaces before the mark, is what sets it apart.
    const follows = [
      follow('b', 5),
      follow('a', 5),
      follow('old', 1),
      follow('late', 9, { title: '  [X] Late' }),
      follow('marked', 8, { isAdult: true }),
    ];
    // With adult content hidden, both the flagged follow and the one with the marked title are
    // gone.
    expect(
      notifyMeRows(follows, true)
        .sort(newestFollowFirst)
        .map((row) => row.contentId),
    ).toEqual(['a', 'b', 'old']);
    // With nothing hidden all five remain, by descending time: 9, 8, 5, 5, 1.
    expect(
      notifyMeRows(follows, false)
        .sort(newestFollowFirst)
        .map((row) => row.contentId),
    ).toEqual(['late', 'marked', 'a', 'b', 'old']);
  });
});
