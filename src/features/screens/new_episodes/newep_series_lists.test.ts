/*
 * Runs the series lists against the shared line rig, with the serial queue replaced by running
 * each task at once. The rig reports landings through `onList`, which passes them to `landed`, so
 * a read can meet its own landing. Tests await `settled` before they look at sightings or
 * snapshots, and the rig is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Series } from '../../../data/models/series';
import { LinePartsRig } from './fixtures/line_parts_rig';
import { NewepSeriesLists } from './newep_series_lists';

let rig: LinePartsRig | undefined;
afterEach(() => rig?.remove());

const listed = (seriesId: string, lastModified: number): Series => ({
  seriesId,
  name: `Show ${seriesId}`,
  categoryId: '1',
  lastModified,
  episodesBySeason: new Map(),
});
/**
 * Series 99 is the one that must yield no sighting: the expected ones are 10 and 11.
 */
const list = [listed('10', 200), listed('11', 5), listed('99', 1)];

async function listsRig() {
  rig = await new LinePartsRig().open();
  const r = rig;
  const sighted: string[][] = [];
  const ownReads: boolean[] = [];
  const jobs: Promise<void>[] = [];
  const lists = new NewepSeriesLists({
    clock: r.clock,
    rounds: r.rounds,
    registry: r.registry,
    playback: r.playback,
    pacing: r.pacing,
    log: r.log,
    env: () => r.env,
    breathe: async () => {},
    // Each job is kept so that `settled` can wait for the store work that `landed` does not
    // return.
    serial: (task) => {
      const job = task();
      jobs.push(job);
      return job;
    },
    noteSightings: (_line, seen) => sighted.push(seen.map((s) => s.s)),
  });
  r.onList = (playlistId, categoryId, landed) => {
    // Sampled at the landing itself, because the mark is gone once the granted read ends.
    ownReads.push(lists.isOwnRead(playlistId, categoryId));
    lists.landed(playlistId, categoryId, landed);
  };
  return { r, lists, sighted, ownReads, settled: () => Promise.all(jobs) };
}

describe('series lists of a line', () => {
  it('a list that lands anywhere makes sightings of the followed series in it', async () => {
    const { r, lists, sighted, settled } = await listsRig();
    lists.landed('p1', '1', list);
    // The same list under another playlist must add no second sighting.
    lists.landed('elsewhere', '1', list);
    await settled();
    expect(sighted).toEqual([['10', '11']]);
    expect((await r.store.snapshot('p1', '10'))?.sightedAt).not.toBeNull();
    expect(await r.store.snapshot('p1', '99')).toBeNull();
  });

  it.each([
    {
      name: 'a re-read whose list lands as it comes',
      answer: { value: list, lands: true },
      age: 0,
      sightings: 1,
      failed: 0,
    },
    {
      name: 'a re-read the repository answers from its copy',
      answer: { value: list, lands: false },
      age: 0,
      sightings: 1,
      failed: 0,
    },
    {
      name: 'a re-read that brings back an old copy',
      answer: { value: list, lands: false },
      age: 20 * 60_000,
      sightings: 0,
      failed: 1,
    },
    { name: 'a re-read that fails', answer: { lands: false }, age: 0, sightings: 0, failed: 1 },
  ])('$name: sightings once at most, a failure counted', async ({ answer, age, sightings, failed }) => {
    const { r, lists, sighted, settled } = await listsRig();
    r.lists.set('1', answer);
    r.copyAge = age;
    // Ten minutes are accepted, so the copy aged 20 minutes counts as a failure and makes no
    // sighting, while an age of 0 passes.
    await lists.readT2(r.line, '1', 10 * 60_000, r.run);
    await settled();
    expect([sighted.length, r.run.failed]).toEqual([sightings, failed]);
  });

  it('a granted read answers its list, knows itself as its own read, and answers null for an old copy or a failure', async () => {
    const { r, lists, ownReads } = await listsRig();
    r.lists.set('1', { value: list, lands: true });
    expect(await lists.readGranted(r.line, '1', 60_000, r.run)).toBe(list);
    // The mark was set while the list landed and is cleared after the read.
    expect([ownReads, lists.isOwnRead('p1', '1')]).toEqual([[true], false]);
    // 120,000 ms is over the 60,000 ms limit, which gives the first failure; the answer without a
    // value gives the second.
    r.copyAge = 120_000;
    r.lists.set('1', { value: list, lands: false });
    expect(await lists.readGranted(r.line, '1', 60_000, r.run)).toBeNull();
    r.lists.set('1', { lands: false });
    expect(await lists.readGranted(r.line, '1', 60_000, r.run)).toBeNull();
    expect(r.run.failed).toBe(2);
  });
});
