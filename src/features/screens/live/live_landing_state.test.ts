/*
 * Exercises the landing state through its tickets, its current view and the views it reports.
 * Tickets compare counters taken when a request began, while the view holds plain flags, so the
 * two can disagree on purpose.
 */
import { describe, expect, it } from 'vitest';
import { type LiveLandingView, LiveLandingState } from './live_landing_state';

/**
 * Nothing is reported on construction, so shown starts empty and holds real changes only.
 */
function rig() {
  const shown: LiveLandingView[] = [];
  return { landing: new LiveLandingState((view) => shown.push(view)), shown };
}

describe('LiveLandingState', () => {
  it('makes a requested landing stale once a later one starts or the user presses something', () => {
    const { landing } = rig();
    const first = landing.beginRequest();
    const second = landing.beginRequest();
    expect([first.current(), second.current(), second.untouched()]).toEqual([false, true, true]);
    landing.markInteraction();
    expect(second.untouched()).toBe(false);
    // A new ticket starts from the current press count, so earlier presses do not spoil it.
    expect(landing.beginRequest().untouched()).toBe(true);
  });

  it('lets the start-up landing run again after an arrival from another tab, forgetting the presses', () => {
    const { landing } = rig();
    landing.setStartupDone(true);
    const ticket = landing.beginRequest();
    landing.markInteraction();
    landing.rearm();
    // Rearming leaves inFlight alone, as the request has not ended.
    expect(landing.view).toEqual({ startupDone: false, interacted: false, inFlight: true });
    // An arrival does not undo a press a pending landing was overtaken by.
    expect(ticket.untouched()).toBe(false);
  });

  it('tells the screen only about changes it shows', () => {
    const { landing, shown } = rig();
    landing.markInteraction();
    landing.markInteraction();
    landing.beginRequest();
    landing.beginRequest();
    // One end clears the flag after two begins, because inFlight is not a count.
    landing.endRequest();
    expect(shown).toEqual([
      { startupDone: false, interacted: true, inFlight: false },
      { startupDone: false, interacted: true, inFlight: true },
      { startupDone: false, interacted: true, inFlight: false },
    ]);
  });
});
