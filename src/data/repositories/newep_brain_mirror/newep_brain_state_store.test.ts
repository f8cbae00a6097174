// The mirror's saved state: kept across a restart, and fresh again when what was saved is broken.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../../database/fixtures/temp_database';
import { brainPrefKey, NewepBrainStateStore } from './newep_brain_state_store';

let folder: TempDatabaseFolder;
/**
 * A new store has loaded nothing yet and reads the same preferences, so each call stands for one
 * more start of the app.
 */
const storeOver = (buildNumber?: number) =>
  new NewepBrainStateStore({ preferences: folder.preferences, clock: folder.clock, log: () => {}, buildNumber });

beforeEach(() => {
  folder = new TempDatabaseFolder();
});

afterEach(() => folder.remove());

it('keeps its state across a restart and starts fresh from a broken one', async () => {
  const store = storeOver();
  await store.load();
  store.s.ops.push({ id: 1, op: 'stop', pr: 'default', k: 'line', s: '10', at: folder.clock.now() });
  store.s.okAt = folder.clock.now();
  // save() doesn't wait for its write, so the next store relies on the preferences giving back the
  // new text at once.
  store.save();
  const again = storeOver();
  await again.load();
  expect(again.s.ops).toMatchObject([{ op: 'stop', k: 'line', s: '10' }]);
  expect(again.s.ever).toBe(true);
  // The saved time of the last ok lies two days ahead of the clock and the act has no line key;
  // neither survives the load.
  await folder.preferences.setString(
    brainPrefKey,
    '{"ops":[{"op":"bell","pr":"x","s":"1","at":1}],"okAt":' + String(folder.clock.now() + 2 * 86_400_000) + '}',
  );
  const broken = storeOver();
  await broken.load();
  expect([broken.s.ops, broken.s.okAt, broken.s.ever]).toEqual([[], null, false]);
});

it('keeps a refusal far ahead across a restart, except under a new build', async () => {
  // Ten days ahead is kept when build 7 reads it again. Build 8 differs from the saved number, so
  // read() clears the refusal and records 8.
  const offUntil = folder.clock.now() + 10 * 86_400_000;
  await folder.preferences.setString(brainPrefKey, JSON.stringify({ offUntil, build: 7 }));
  const same = storeOver(7);
  await same.load();
  const next = storeOver(8);
  await next.load();
  expect([same.s.offUntil, next.s.offUntil, next.s.build]).toEqual([offUntil, null, 8]);
});
