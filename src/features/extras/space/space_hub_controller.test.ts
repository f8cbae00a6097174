/*
 * Drives the hub's focus controller without drawing anything, through a fake host that writes each
 * focus request down as a string. A test calls the controller's key, open and Back methods, then
 * compares their answers and the order of the recorded moves. Requesting focus here doesn't change
 * what the host reports about the stage; a test sets that flag itself.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import { type SpaceSection, SpaceHubController } from './space_hub_controller';

const down = (key: RemoteKey) => ({ key, phase: 'down' as const, repeat: false });

/**
 * The default sections leave out `live`, so selecting it falls back to `earth`.
 */
function rig(sections: SpaceSection[] = ['earth', 'satellites', 'apod']) {
  const focus: string[] = [];
  const stageFocused = { value: false };
  const hub = new SpaceHubController(sections, {
    changed: () => {},
    focusStage: (section) => void focus.push(`stage:${section}`),
    focusRail: (section, when) => void focus.push(`rail:${section}:${when}`),
    stageHasFocus: () => stageFocused.value,
  });
  return { hub, focus, stageFocused };
}

describe('SpaceHubController', () => {
  it('selects only a section this device shows', () => {
    const { hub } = rig();
    hub.select('apod');
    expect(hub.state.selected).toBe('apod');
    hub.select('live');
    expect(hub.state.selected).toBe('earth');
  });

  it('enters the stage with Right on a wide screen and Down on a narrow one, and Left comes back', () => {
    const { hub, focus } = rig();
    hub.select('satellites');
    // The arguments are crossed on purpose: Down belongs to the narrow layout and Right to the
    // wide one, so neither enters the stage.
    expect([hub.railKey(down('down'), true), hub.railKey(down('right'), false)]).toEqual(['ignored', 'ignored']);
    expect(hub.railKey({ ...down('right'), phase: 'up' }, true)).toBe('ignored');
    expect(hub.railKey(down('right'), true)).toBe('handled');
    expect(hub.railKey(down('down'), false)).toBe('handled');
    expect(hub.stageKey(down('right'))).toBe('ignored');
    expect(hub.stageKey(down('left'))).toBe('handled');
    expect(focus).toEqual(['stage:satellites', 'stage:satellites', 'rail:satellites:now']);
  });

  it('steps Back out of full screen, then out of the stage, then lets the hub close', () => {
    const { hub, focus } = rig();
    hub.open('apod');
    expect(hub.state).toEqual({ selected: 'apod', fullscreen: true });
    expect(hub.stageKey(down('left'))).toBe('ignored');
    expect(hub.back()).toBe(true);
    expect(hub.state.fullscreen).toBe(false);
    expect(hub.back()).toBe(false);
    hub.railKey(down('right'), true);
    expect(hub.back()).toBe(true);
    expect(hub.back()).toBe(false);
    // Leaving full screen asks for the rail as `drawn`; leaving the stage beside a visible rail
    // asks for `now`.
    expect(focus).toEqual(['stage:apod', 'rail:apod:drawn', 'stage:apod', 'rail:apod:now']);
  });

  it('takes Back to the rail when the stage holds the focus by a pointer', () => {
    const { hub, focus, stageFocused } = rig();
    stageFocused.value = true;
    expect(hub.back()).toBe(true);
    expect(focus).toEqual(['rail:earth:now']);
  });
});
