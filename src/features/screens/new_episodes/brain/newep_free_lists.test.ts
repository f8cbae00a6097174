/*
 * Drives `NewepFreeLists` with a hand-made mirror, client and clock, so no network or real time is
 * involved. One test covers what `note` keeps, the other what `send` passes on. The fake mirror
 * shares its `free` object with the sending under test, so an answer recorded by `noteFreeSent`
 * decides whether the next category goes out.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '../../../../data/models/series';
import type { NewepBrainMirror } from '../../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import type { EpisodeBrainClient } from '../../../../data/sources/episode_brain_client';
import { failedReport, type NbReportResult } from '../../../../data/sources/episode_brain_scans';
import { HouseholdStatus, type JsonMap } from '../../../../data/sources/episodes_endpoint';
import { NewepFreeLists } from './newep_free_lists';

const listOf = (count: number): Series[] =>
  Array.from({ length: count }, (_, i) => ({ seriesId: `s${i}`, name: `Show ${i}`, episodesBySeason: new Map() }));
/**
 * Covers each id `listOf` makes here, so the household filter drops nothing and only the 200 cap
 * shortens a list.
 */
const everyone = new Set(listOf(300).map((series) => series.seriesId));

/** What a send hands the coordinator, answered by `answer`. */
function sending(free: { day: string; n: number; stop: boolean }, answer: (scan: JsonMap) => NbReportResult) {
  const sent: JsonMap[] = [];
  const refused: string[] = [];
  const mirror = {
    state: { free },
    noteFreeSent: (stop: boolean, today: string) => {
      // A new day starts from zero, so yesterday's count and stop no longer bind.
      if (free.day !== today) Object.assign(free, { day: today, n: 0, stop: false });
      free.n += 1;
      free.stop ||= stop;
    },
  } as unknown as NewepBrainMirror;
  const client = {
    scanReport: async (_key: string, _room: number, { scan }: { scan: JsonMap }) => {
      sent.push(scan);
      return answer(scan);
    },
  } as unknown as EpisodeBrainClient;
  let now = 20_000_000;
  return {
    sent,
    refused,
    later: (ms: number) => (now += ms),
    parts: {
      client,
      mirror,
      now: () => now,
      today: 'd1',
      call: async () => {},
      refused: async (key: string) => {
        refused.push(key);
      },
    },
  };
}
const ok = (why: string | null = null): NbReportResult => ({
  status: HouseholdStatus.ok,
  serverNow: null,
  accepted: why === null,
  why,
  facts: 0,
  asks: [],
  retryAfter: null,
});

describe('free lists', () => {
  it('keeps 200 series of a list and the newest 6 categories of a key', () => {
    const lists = new NewepFreeLists();
    for (let c = 1; c <= 7; c++) lists.note('k', String(c), listOf(250), everyone, 0);
    // Noting a kept category again moves it to the newest place: 7 had pushed out 1, and 3 now
    // goes last.
    lists.note('k', '3', listOf(1), everyone, 0);
    expect(lists.categoriesOf('k')).toEqual(['2', '4', '5', '6', '7', '3']);
    lists.note('k2', '1', listOf(5), new Set(), 0);
    expect(lists.categoriesOf('k2')).toEqual([]);
  });

  it('sends at most six a day, stops on "free_cap", drops what is over 3 hours old and ends on a refusal', async () => {
    const lists = new NewepFreeLists();
    // This is 10,801 s old, one second past the limit, so it is dropped without a call.
    lists.note('k', 'old', listOf(3), everyone, 20_000_000 - 10_801_000);
    lists.note('k', 'a', listOf(250), everyone, 20_000_000);
    lists.note('k', 'b', listOf(1), everyone, 20_000_000);
    // The answer for `a` sets the stop, so `b` is cleared unsent.
    const capped = sending({ day: 'd1', n: 0, stop: false }, () => ok('free_cap'));
    await lists.send(capped.parts);
    expect(capped.sent.map((scan) => [scan.c, scan.total, (scan.items as unknown[]).length])).toEqual([
      ['a', 200, 200],
    ]);
    expect(lists.size).toBe(0);

    lists.note('k', 'c', listOf(1), everyone, 20_000_000);
    const full = sending({ day: 'd1', n: 6, stop: false }, () => ok());
    await lists.send(full.parts);
    expect([full.sent, lists.size]).toEqual([[], 0]);

    lists.note('k', 'd', listOf(1), everyone, 20_000_000);
    lists.note('k', 'e', listOf(1), everyone, 20_000_000);
    // The full count and stop belong to `d0`, so `d` is tried. It leaves the map before the call
    // and is not put back on failure, while `e` stays.
    const down = sending({ day: 'd0', n: 6, stop: true }, () => failedReport(HouseholdStatus.unreachable, null));
    await lists.send(down.parts);
    expect([down.sent.length, down.refused, lists.categoriesOf('k')]).toEqual([1, ['k'], ['e']]);
  });
});
