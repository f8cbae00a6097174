/*
 * Drives ContinueManageController without a screen, with fake outside calls that record what they
 * were asked. The tests hold the removal and the hide question open through deferred promises, so
 * they can act while a call is pending and then settle it as they choose. They cover which rows
 * are sent, what is blocked during a removal, what happens to the ticks on success, refusal and
 * failure, and that a closed screen is left unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ContinueItem } from '../../../state/continue_item';
import { ContinueManageController, type ContinueManageOutside, manageRowKey } from './continue_manage_controller';
import { deferred } from '../../../../test/fakes/deferred';

/**
 * Leaving out `device` makes an entry of this device, with neither id nor name. With one, the name
 * is built from the id, so "tv" gives "Room tv".
 */
const movie = (id: string, device?: string): ContinueItem => ({
  movie: { streamId: id, name: `Film ${id}`, playlistId: 'p1', subtitles: [] },
  deviceId: device,
  deviceName: device === undefined ? undefined : `Room ${device}`,
  watchedAt: 1,
});
const series = (id: string, device?: string): ContinueItem => ({
  series: { seriesId: id, name: `Show ${id}`, playlistId: 'p1', episodesBySeason: new Map() },
  deviceId: device,
  deviceName: device === undefined ? undefined : `Room ${device}`,
  watchedAt: 1,
});
/**
 * Two rows share the device "tv", one series and one film, so hiding it has to drop both; the "pc"
 * row and the row without a device have to stay.
 */
const list = [movie('1'), series('2', 'tv'), movie('3', 'tv'), movie('4', 'pc')];
const keys = list.map(manageRowKey);

/**
 * A new controller for each test, with its call log. Nothing settles until the test resolves
 * `removal` or `answer`, which is what allows steps in between.
 */
function rig() {
  const removal = deferred<number>();
  const answer = deferred<boolean | undefined>();
  const calls: string[] = [];
  const outside: ContinueManageOutside = {
    remove: (items) => {
      calls.push(`remove:${items.map(manageRowKey).join(',')}`);
      return removal.promise;
    },
    confirmHide: (name) => {
      calls.push(`ask:${name}`);
      return answer.promise;
    },
    hideDevice: async (id) => {
      calls.push(`hide:${id}`);
    },
  };
  const manage = new ContinueManageController(outside);
  // Sorted because a Set keeps the order of ticking, which these tests do not care about.
  const ticked = () => [...manage.state.value.selected].sort();
  return { manage, removal, answer, calls, ticked };
}

describe('ContinueManageController', () => {
  it('keys films and series apart by playlist and id', () => {
    expect(keys).toEqual(['m|p1|1', 's|p1|2', 'm|p1|3', 'm|p1|4']);
  });

  it('removes only the ticked rows in one go, holding every other action while it runs', async () => {
    const { manage, removal, calls, ticked } = rig();
    manage.toggle(keys[0]);
    manage.toggle(keys[2]);
    manage.toggle(keys[3]);
    // The second toggle of the same row takes its tick away again, so only the first and third
    // rows are chosen.
    manage.toggle(keys[3]);
    expect(manage.chosen(list)).toEqual([list[0], list[2]]);
    const running = manage.removeSelected(list);
    expect(manage.state.value.busy).toBe(true);
    // These three calls come while the removal is pending, and each must return without effect.
    // The log checked further down holds a single remove and no "ask:" entry.
    manage.toggle(keys[1]);
    await manage.removeSelected(list);
    await manage.hideDevice(list[1], list);
    expect(ticked()).toEqual([keys[0], keys[2]].sort());
    removal.resolve(2);
    await running;
    expect(calls).toEqual([`remove:${keys[0]},${keys[2]}`]);
    // Success clears the ticks, frees the controller and leaves the count given by the outside
    // call, not the number of ticks.
    expect(manage.state.value).toEqual({ selected: new Set(), busy: false, message: { kind: 'removed', count: 2 } });
  });

  it('does nothing on Remove with no ticks', async () => {
    const { manage, calls } = rig();
    await manage.removeSelected(list);
    expect(calls).toEqual([]);
    expect(manage.state.value.message).toBeNull();
  });

  it('keeps the ticks and says so when the removal fails', async () => {
    const { manage, removal, ticked } = rig();
    manage.toggle(keys[1]);
    const running = manage.removeSelected(list);
    // Rejects a removal that has already begun; `running` must still settle normally, since the
    // controller catches the error and turns it into a message.
    removal.reject(new Error('store closed'));
    await running;
    expect(ticked()).toEqual([keys[1]]);
    expect(manage.state.value.busy).toBe(false);
    expect(manage.state.value.message).toEqual({ kind: 'removeFailed' });
  });

  // Every row is ticked first, then the "tv" device is hidden from its film row. A yes removes
  // both "tv" keys and leaves the first and fourth; false and undefined (dialog dismissed) leave
  // all four and never reach hideDevice.
  it.each([
    { answer: true, calls: ['ask:Room tv', 'hide:tv'], left: [keys[0], keys[3]] },
    { answer: false, calls: ['ask:Room tv'], left: keys },
    { answer: undefined, calls: ['ask:Room tv'], left: keys },
  ])('hides a device only on a yes ($answer), dropping just its rows from the ticks', async (row) => {
    const { manage, answer, calls, ticked } = rig();
    for (const key of keys) manage.toggle(key);
    const asking = manage.hideDevice(list[2], list);
    answer.resolve(row.answer);
    await asking;
    expect(calls).toEqual(row.calls);
    expect(ticked()).toEqual([...row.left].sort());
    expect(manage.state.value.message).toEqual(row.answer === true ? { kind: 'hidden', name: 'Room tv' } : null);
  });

  it('keeps the rows and the ticks when hiding the device fails', async () => {
    const { answer } = rig();
    // The rig's hideDevice always succeeds, so this test builds its own controller around one that
    // throws and borrows only the deferred answer.
    const failing = new ContinueManageController({
      remove: async () => 0,
      confirmHide: () => answer.promise,
      hideDevice: async () => {
        throw new Error('store closed');
      },
    });
    failing.toggle(keys[2]);
    const asking = failing.hideDevice(list[2], list);
    answer.resolve(true);
    // The failure is caught inside the controller, so the caller's promise resolves and no message
    // appears.
    await expect(asking).resolves.toBeUndefined();
    expect([...failing.state.value.selected]).toEqual([keys[2]]);
    expect(failing.state.value.message).toBeNull();
  });

  it('changes nothing once the screen has closed', async () => {
    const removing = rig();
    removing.manage.toggle(keys[2]);
    const running = removing.manage.removeSelected(list);
    // The screen closes while the removal is out. The removal itself is not called back; only its
    // late result is ignored, so the tick stays and no message is set.
    removing.manage.dispose();
    removing.removal.resolve(1);
    await running;
    expect(removing.ticked()).toEqual([keys[2]]);
    expect(removing.manage.state.value.message).toBeNull();

    const hiding = rig();
    const asking = hiding.manage.hideDevice(list[3], list);
    hiding.manage.dispose();
    hiding.answer.resolve(true);
    await asking;
    // The yes came after closing, so the question is the only call and the device is not hidden.
    expect(hiding.calls).toEqual(['ask:Room pc']);
  });
});
