/*
 * Checks on a fake clock where a message lands, how long it stays and what stopping leaves behind.
 * The fixture joins real notes to the cues, so the assertions read what the notes hold.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { MvStudioCues } from './mv_studio_cues';
import { MvStudioNotes } from './mv_studio_notes';

function cues(immersive: boolean) {
  const clock = new FakeClock(1_000_000);
  const notes = new MvStudioNotes();
  const said = new MvStudioCues(
    notes,
    () => (ms, callback) => clock.timer(ms, callback),
    () => immersive,
  );
  return { clock, notes, said };
}

describe("the studio's caption, hint and screen names", () => {
  it('explains in the caption in the studio and as a 3 s hint while watching; a newer hint is not cut short', () => {
    const studio = cues(false);
    studio.said.explain('Already on Screen 2');
    expect([studio.notes.now.caption, studio.notes.now.hint]).toEqual(['Already on Screen 2', null]);
    const watching = cues(true);
    watching.said.explain('first');
    // The first hint would end at 3000 ms. The second starts at 2000 ms and cancels that timer, so
    // it still shows at 3000 and goes at 5000.
    watching.clock.advance(2000);
    watching.said.hint('second');
    watching.clock.advance(1000);
    expect(watching.notes.now.hint).toBe('second');
    watching.clock.advance(2000);
    expect(watching.notes.now.hint).toBeNull();
  });

  it('shows all names for 3 s, and nothing after stop', () => {
    const { clock, notes, said } = cues(true);
    said.flashNames(new Set([0, 1, 2]), true);
    expect(said.allNamesShowing).toBe(true);
    clock.advance(3000);
    expect([said.allNamesShowing, notes.now.flashed.size]).toEqual([false, 0]);
    said.flashNames(new Set([1]));
    said.stop();
    clock.advance(3000);
    // Stopping cancels the timer that would have emptied the set, so the last flashed names stay
    // in the notes.
    expect([...notes.now.flashed]).toEqual([1]);
  });
});
