/*
 * Runs the picker's pure rules on small hand-made lists, without a provider container or a host.
 * The cases call the exported functions directly and compare names, so a change in order fails
 * them as well as a wrong choice.
 */
import { describe, expect, it } from 'vitest';
import { AdultVisibility } from '../../../data/adult_list_filters';
import type { LiveChannel } from '../../../data/models/live_channel';
import { pickerHasInnerStep } from './channel_picker_state';
import { pickerAdultGate, pickerFavouritesOn } from './channel_picker_providers';

/**
 * The given fields win over the defaults. Playlist and category ids are absent unless given, which
 * the cases for loose favourites and uncategorised channels depend on.
 */
const channel = (name: string, fields: Partial<LiveChannel> = {}): LiveChannel => ({
  streamId: name,
  name,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
  ...fields,
});

describe('the recording channel picker', () => {
  it('lists a favourite without a playlist only on the active playlist, stamped with it', () => {
    const favourites = [
      channel('Loose'),
      channel('Own', { playlistId: 'p2' }),
      channel('Other', { playlistId: 'p3' }),
      channel('=====', { playlistId: 'p2' }),
    ];
    // The divider is dropped even though its playlist matches.
    expect(pickerFavouritesOn(favourites, 'p2', 'p2').map((each) => [each.name, each.playlistId])).toEqual([
      ['Loose', 'p2'],
      ['Own', 'p2'],
    ]);
    expect(pickerFavouritesOn(favourites, 'p2', 'p1').map((each) => each.name)).toEqual(['Own']);
  });

  it('keeps only plain uncategorised channels while adult content is hidden and its categories are unknown', () => {
    const hits = [
      channel('News', { categoryId: '5' }),
      channel('Sport'),
      channel('  [X] Late'),
      channel('(x) Night', { categoryId: '' }),
      channel('Flagged', { isAdult: true }),
    ];
    // News falls to its category alone, and (x) Night to its mark, since an empty category id
    // counts as none.
    expect(pickerAdultGate(hits, AdultVisibility.hidden, null, false).map((each) => each.name)).toEqual(['Sport']);
    expect(pickerAdultGate(hits, AdultVisibility.visible, null, false)).toBe(hits);
  });

  it('stays on the page for Back only with an open category or a chosen playlist among several', () => {
    expect(pickerHasInnerStep('browse', true, false, 1)).toBe(true);
    expect(pickerHasInnerStep('favourites', false, true, 3)).toBe(true);
    expect(pickerHasInnerStep('favourites', false, false, 1)).toBe(false);
    // With a single playlist there is no choice to go back to.
    expect(pickerHasInnerStep('search', false, true, 1)).toBe(false);
  });
});
