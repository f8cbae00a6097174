/*
 * Drives the picker's reducer one action at a time from a prepared state and compares the whole
 * state that comes out. The table gives for each action only the fields it should change. A
 * separate case covers the "seated" action, where the identity of the returned object matters too.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../data/models/category';
import { openedPicker, type PickerAction, type PickerState, pickerStep } from './channel_picker_state';

const news: Category = { categoryId: 'c7', categoryName: 'News' };
/**
 * Starts with a playlist chosen, unlike openedPicker, so a step that goes back to the playlists
 * has something to clear.
 */
const at = (changes: Partial<PickerState>): PickerState => ({ ...openedPicker, chosen: 'p1', ...changes });

describe('pickerStep', () => {
  it.each<[string, PickerState, PickerAction, Partial<PickerState>]>([
    [
      'a playlist starts over on its favourites',
      at({ tab: 'browse', query: 'bb', category: news, lastCategoryId: 'c7', seat: 'firstChannel' }),
      { kind: 'playlist', id: 'p2' },
      { ...openedPicker, chosen: 'p2' },
    ],
    [
      'a tab drops a pending seat',
      at({ seat: 'firstCategory' }),
      { kind: 'tab', tab: 'search' },
      { tab: 'search', seat: null },
    ],
    [
      'the favourites lead to the categories, focus on the first',
      at({}),
      { kind: 'browse' },
      { tab: 'browse', seat: 'firstCategory' },
    ],
    [
      'a category opens on its first channel and is remembered',
      at({ tab: 'browse' }),
      { kind: 'openCategory', category: news },
      { category: news, lastCategoryId: 'c7', seat: 'firstChannel' },
    ],
    [
      'Back in a category returns to the categories, focus on the one left',
      at({ tab: 'browse', category: news, lastCategoryId: 'c7' }),
      { kind: 'back' },
      { category: null, lastCategoryId: 'c7', seat: 'lastCategory' },
    ],
    [
      'Back elsewhere returns to the playlists',
      at({ tab: 'search', query: 'bb' }),
      { kind: 'back' },
      { ...openedPicker },
    ],
  ])('%s', (_name, state, action, changes) => {
    // The changes are laid over the starting state, so any field a step alters without being
    // listed fails the case. Rows that spread openedPicker demand a full reset, which is how Back
    // from a search is shown to clear both the query and the playlist.
    expect(pickerStep(state, action)).toEqual({ ...state, ...changes });
  });

  it('keeps the same state once seated, so nothing draws again', () => {
    const state = at({});
    // toBe checks for the same object; an equal copy would fail.
    expect(pickerStep(state, { kind: 'seated' })).toBe(state);
    expect(pickerStep(at({ seat: 'lastCategory' }), { kind: 'seated' }).seat).toBeNull();
  });
});
