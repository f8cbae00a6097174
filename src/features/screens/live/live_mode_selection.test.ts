/*
 * Exercises the function that turns one state of the Live tab and one action into the next state.
 * A table covers the moves between modes, lists and labels, every case starting from the opened
 * state with a few fields changed. A separate test then checks object identity, which the table's
 * deep comparison cannot see. Nothing is rendered or stored here: a case is one call with plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  LiveMode,
  type LiveModeSelection,
  type LiveModeSelectionAction,
  liveModeSelectionStep,
  openedLiveSelection,
} from './live_mode_selection';
import { groupSelId, recentSel, remindersSel, sharedWithMeSel } from './live_selection';

/**
 * German on purpose: the opened state says 'All', so 'Alle' in a result proves the label came from
 * the action and not from the old state.
 */
const labels = { all: 'Alle', reminders: 'Erinnerungen', shared: 'Geteilt' };
/**
 * Fields left out keep their opened values: all channels, a null selection and the label 'All'.
 */
const at = (changes: Partial<LiveModeSelection>): LiveModeSelection => ({ ...openedLiveSelection, ...changes });
/**
 * Built with the real helper so that the step recognises it as a group; a plain id such as 'c9'
 * makes the groups action return the state untouched.
 */
const groupSel = groupSelId('g1');

describe('liveModeSelectionStep', () => {
  // The last column lists just the fields of interest, not a whole state.
  it.each<[string, LiveModeSelection, LiveModeSelectionAction, Partial<LiveModeSelection>]>([
    [
      'a rail row leaves a mode for all channels',
      at({ mode: LiveMode.sharedWithMe, selectionId: sharedWithMeSel }),
      { kind: 'category', id: 'c9', label: 'Sports' },
      { mode: LiveMode.allChannels, selectionId: 'c9', selectionLabel: 'Sports' },
    ],
    [
      'the reminders row keeps the mode',
      at({ mode: LiveMode.reminders }),
      { kind: 'category', id: remindersSel, label: 'Reminders' },
      { mode: LiveMode.reminders, selectionId: remindersSel, selectionLabel: 'Reminders' },
    ],
    [
      'the reminders button selects the reminders, named',
      at({ selectionId: 'c9', selectionLabel: 'Sports' }),
      { kind: 'mode', mode: LiveMode.reminders, labels },
      { mode: LiveMode.reminders, selectionId: remindersSel, selectionLabel: 'Erinnerungen' },
    ],
    [
      'the shared button selects what friends shared',
      at({}),
      { kind: 'mode', mode: LiveMode.sharedWithMe, labels },
      { mode: LiveMode.sharedWithMe, selectionId: sharedWithMeSel, selectionLabel: 'Geteilt' },
    ],
    [
      'the recordings button clears the list',
      at({ selectionId: 'c9', selectionLabel: 'Sports' }),
      { kind: 'mode', mode: LiveMode.recordings, labels },
      { mode: LiveMode.recordings, selectionId: null, selectionLabel: 'Alle' },
    ],
    [
      'another list keeps the label the rail names itself',
      at({ selectionId: 'c9', selectionLabel: 'Sports' }),
      { kind: 'select', id: recentSel },
      { selectionId: recentSel, selectionLabel: 'Sports' },
    ],
    [
      'a renamed group is followed',
      at({ selectionId: groupSel, selectionLabel: 'Old' }),
      { kind: 'groups', groups: [{ id: 'g1', name: 'New' }] },
      { selectionId: groupSel, selectionLabel: 'New' },
    ],
    [
      'a deleted group falls back to all channels',
      at({ selectionId: groupSel, selectionLabel: 'Old' }),
      { kind: 'groups', groups: [{ id: 'g2', name: 'Other' }] },
      { selectionId: null, selectionLabel: 'All' },
    ],
    [
      'groups do not touch a category',
      at({ selectionId: 'c9', selectionLabel: 'Sports' }),
      { kind: 'groups', groups: [] },
      { selectionId: 'c9', selectionLabel: 'Sports' },
    ],
    [
      'a proposal fills an empty selection',
      at({}),
      { kind: 'preselect', id: 'c3', label: 'News' },
      { selectionId: 'c3', selectionLabel: 'News' },
    ],
    [
      'a proposal never replaces a choice',
      at({ selectionId: recentSel }),
      { kind: 'preselect', id: 'c3', label: 'News' },
      { selectionId: recentSel, selectionLabel: 'All' },
    ],
  ])('%s', (_case, state, action, expected) => {
    // Spreading the expected fields over the start state also checks that unlisted fields stay
    // put. For the deleted group, 'g1' is missing from a list holding 'g2', so the id becomes null
    // and the label 'All' while the mode must remain allChannels.
    expect(liveModeSelectionStep(state, action)).toEqual({ ...state, ...expected });
  });

  it('answers the same state where nothing changes, so the screen does not render again', () => {
    const state = at({ selectionId: groupSel, selectionLabel: 'Kept' });
    // Each action meets its own early return: the mode is already all channels, the id is equal,
    // the group's name is equal, and a selection exists. toBe is needed because an equal copy
    // would pass toEqual.
    for (const action of [
      { kind: 'allChannels' },
      { kind: 'select', id: groupSel },
      { kind: 'groups', groups: [{ id: 'g1', name: 'Kept' }] },
      { kind: 'preselect', id: 'c3', label: 'News' },
    ] as const)
      expect(liveModeSelectionStep(state, action)).toBe(state);
  });
});
