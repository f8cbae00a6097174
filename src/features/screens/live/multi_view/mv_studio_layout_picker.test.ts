/*
 * Runs the layout picker through a studio rig whose layout choice is fixed in advance, so
 * pickLayout goes straight from choice to outcome. The first test follows one studio through a
 * refused and then an accepted shrink. The second builds a separate rig for each case in which no
 * question may appear or no change may happen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { disposeStudioRigs, studioRig } from './fixtures/mv_studio_rig';

afterEach(disposeStudioRigs);

describe('the layout picker', () => {
  it('asks before a smaller layout closes screens, naming them with their channels; Cancel keeps the layout', async () => {
    const { studio, state, asked, answers } = studioRig({ layoutPicked: 'two_50_50' });
    await studio.opening.open();
    await studio.action('add');
    await studio.assign(channel('8', 'p2'));
    expect([state().layoutId, state().tileAt(2)?.channel?.streamId]).toEqual(['three_columns', '8']);

    // No answer has been queued yet, and the rig treats that as Cancel: the question is recorded
    // but three_columns stays.
    await studio.layoutPicker.pickLayout();
    const question = {
      title: 'Close screens?',
      body: 'This layout has fewer screens, so these close: Screen 3 (Ch 8)',
    };
    expect([asked, state().layoutId]).toEqual([[question], 'three_columns']);
    answers.push(true);
    // The same pick now finds a queued yes, so the third screen closes while stream 7 keeps the
    // first slot.
    await studio.layoutPicker.pickLayout();
    expect([state().layoutId, state().slots.length, state().tileAt(0)?.channel?.streamId]).toEqual([
      'two_50_50',
      2,
      '7',
    ]);
  });

  it('does nothing outside the studio or for the layout already shown, and asks nothing when no screen closes', async () => {
    const watching = studioRig({ layoutPicked: 'four_grid' });
    await watching.studio.opening.open();
    await watching.studio.assign(channel('8', 'p2'));
    await watching.studio.startWatching();
    // Watching has left the edit phase, so pickLayout returns before the picker is shown and
    // four_grid is never applied.
    await watching.studio.layoutPicker.pickLayout();
    expect(watching.state().layoutId).toBe('two_50_50');

    const same = studioRig({ layoutPicked: 'two_50_50' });
    await same.studio.opening.open();
    await same.studio.layoutPicker.pickLayout();
    expect([same.state().layoutId, same.asked]).toEqual(['two_50_50', []]);

    const bigger = studioRig({ layoutPicked: 'four_grid' });
    await bigger.studio.opening.open();
    await bigger.studio.layoutPicker.pickLayout();
    expect([bigger.state().layoutId, bigger.asked]).toEqual(['four_grid', []]);
  });
});
