// The outbox on its own over a saved state: what it queues for which act, its bounds, the wire form
// of what a sync sends and what an acknowledgement takes away.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newepBrainPolicy } from '../../../features/screens/new_episodes/brain/newep_brain_policy';
import { TempDatabaseFolder } from '../../database/fixtures/temp_database';
import { NewepBrainOutbox } from './newep_brain_outbox';
import { brainPrefKey, NewepBrainStateStore } from './newep_brain_state_store';
import { NewepFollowSet } from './newep_follow_set';

const lineKey = 'ab12cd34ef56ab12cd34ef56ab12cd34';
let folder: TempDatabaseFolder;

/** A mirror that has synced once, knows playlist p1 on the line and follows series 10 there. */
async function savedState(extra: Record<string, unknown> = {}): Promise<void> {
  // `extra` is spread last, so a test can replace any default: `{ ever: false, keys: {} }` gives a
  // mirror that has had no answer and knows no line. Fields left out here get their fresh values
  // when the state is parsed. An entry in `follows` is the line key and the series id joined by
  // `|`.
  await folder.preferences.setString(
    brainPrefKey,
    JSON.stringify({
      ever: true,
      keys: { p1: lineKey },
      order: ['p1'],
      follows: { default: [`${lineKey}|10`] },
      ...extra,
    }),
  );
}

/**
 * Each call builds a new store and outbox over the same preferences folder, so a second call
 * within one test stands for a restart: saved state is shared, memory is not. `ops` is a function
 * because the outbox replaces the `s.ops` array when it filters, and a captured array would go
 * stale.
 */
function outboxOver() {
  const store = new NewepBrainStateStore({ preferences: folder.preferences, clock: folder.clock, log: () => {} });
  const outbox = new NewepBrainOutbox(store, new NewepFollowSet(store), newepBrainPolicy);
  return { store, outbox, ops: () => store.s.ops };
}

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  await savedState();
});

afterEach(() => folder.remove());

describe('queueing acts', () => {
  it('keeps one stop per series and line, withdraws it, and keeps what is queued across a restart', async () => {
    const { outbox, ops } = outboxOver();
    const now = folder.clock.now();
    await outbox.queueStopFor('default', 'p1', '10', now - 1);
    await outbox.queueStopFor('default', 'p1', '10', now);
    // The second call removes the first stop before adding its own, so one act is left and it
    // carries the later time.
    expect(ops()).toMatchObject([{ op: 'stop', k: lineKey, s: '10', at: now }]);
    expect(outbox.hasUnsentActs).toBe(true);

    const again = outboxOver();
    // `ops()` reads the state without loading it, so the restarted store has to be loaded by hand
    // here.
    await again.store.load();
    expect(again.ops()).toMatchObject([{ op: 'stop', k: lineKey, s: '10' }]);
    expect(await again.outbox.withdrawStopFor('default', 'p1', '10')).toBe(true);
    expect(await again.outbox.withdrawStopFor('default', 'p1', '10')).toBe(false);
    // The act counts live in memory and start at zero in the new outbox, and withdrawing a stop
    // counts no act.
    expect(again.outbox.hasUnsentActs).toBe(false);
  });

  it('queues a stop by playlist while no line is known, sent by its line once the key is known', async () => {
    await savedState({ ever: false, keys: {} });
    const { store, outbox, ops } = outboxOver();
    await outbox.queueStopFor('default', 'p1', '10', folder.clock.now());
    expect(ops()).toMatchObject([{ op: 'stop', p: 'p1', pre: 1 }]);
    // Learning the line turns the queued `p` into `k` on sending. `toEqual` also proves that `id`,
    // `p` and `pre` stay out of the wire form.
    store.s.keys = new Map([['p1', lineKey]]);
    expect(outbox.opsToSend(folder.clock.now()).map((op) => op.wire)).toEqual([
      { op: 'stop', pr: 'default', k: lineKey, s: '10', at: folder.clock.now() },
    ]);
    // Known lines, but not this playlist's: nothing is queued.
    await outbox.queueStopFor('default', 'p2', '10', folder.clock.now());
    // The one act left is the stop for p1, since `opsToSend` hands acts out without removing them.
    expect(ops()).toHaveLength(1);
  });

  it.each([
    ['29 s of a 100 s clip', 29, 100, false, 1],
    ['29 s of a 120 s item', 29, 120, false, 0],
    ['30 s of anything', 30, null, false, 1],
    ['a completed view', 2, null, true, 1],
  ])('notes a real watch once: %s', async (_name, position, duration, completed, queued) => {
    const { outbox, ops } = outboxOver();
    const watch = {
      profileId: 'default',
      playlistId: 'p1',
      seriesId: '10',
      episodeId: 'e1',
      positionSeconds: position,
      durationSeconds: duration,
      completed,
    };
    await outbox.noteRealWatch(watch);
    // The repeated call must add nothing: an accepted watch is remembered under its profile,
    // playlist and episode, and a refused one is refused again.
    await outbox.noteRealWatch(watch);
    expect(ops().filter((op) => op.kind === 'w')).toHaveLength(queued);
  });
});

describe('bounds and acknowledgement', () => {
  it('drops the oldest non-stop past 1000 acts, never a stop, sends 300 in order and lets the acked ones go', async () => {
    const { outbox, ops } = outboxOver();
    const now = folder.clock.now();
    for (let i = 0; i < 1001; i++) await outbox.noteEpisodeSeen('default', 'p1', '10', `e${i}`, now);
    // Episodes e0 to e1000 make 1001 acts, one past the bound, so e0 goes and e1 leads.
    expect([ops().length, ops()[0].e]).toEqual([1000, 'e1']);

    const mark = outbox.mark();
    const sent = outbox.opsToSend(now);
    expect(sent).toHaveLength(300);
    expect(Object.keys(sent[0].wire).sort()).toEqual(['at', 'e', 'k', 'kind', 'op', 'pr', 's']);
    outbox.acknowledge(sent, 3, mark);
    // Three acts taken from the front remove e1 to e3. Acts of the mark still wait, so unsent acts
    // are still reported.
    expect([ops().length, ops()[0].e, outbox.hasUnsentActs]).toEqual([997, 'e4', true]);
    // An acknowledged count above the number sent is cut to the 300 sent, which leaves 997 - 300 =
    // 697.
    outbox.acknowledge(outbox.opsToSend(now), 9_999, mark);
    expect([ops().length, outbox.hasUnsentActs]).toEqual([697, true]);

    const stops = outboxOver();
    for (let i = 0; i < 1001; i++) await stops.outbox.queueStopFor('default', 'p1', `s${i}`, now);
    // Seen marks loaded from the shared folder would be the first to give way. Once only stops are
    // left nothing may be dropped, so the queue passes its bound.
    expect(stops.ops()).toHaveLength(1001);
  });
});
