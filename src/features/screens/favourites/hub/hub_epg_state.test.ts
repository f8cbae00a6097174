/*
 * Drives the guide planner with scripted sources and a clock that the tests move by hand, then
 * checks two things: which fetches were made, and what was published. Each test queues channels
 * with want, awaits run to work the queue off, and reads the call list or the latest map. The
 * number want returns tells how many channels it accepted. The last test calls the trimming
 * function directly.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { type HubEpgMap, HubEpgPlanner, type HubEpgSources, trimProgrammes } from './hub_epg_state';

const minute = 60_000;
/**
 * The id doubles as the name, and with the default playlist channel "1" is published under "p|1".
 */
const channel = (streamId: string, playlistId = 'p'): LiveChannel => ({
  streamId,
  name: streamId,
  playlistId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
/**
 * Start and end are minutes relative to "at": -10 and 120 describe a programme that began ten
 * minutes ago and ends in two hours.
 */
const show = (title: string, startMin: number, endMin: number, at: number): EpgProgramme => ({
  title,
  start: at + startMin * minute,
  end: at + endMin * minute,
  hasArchive: false,
});

/** A planner over scripted guides, counting each source's calls. */
function plannerWith(guides: {
  full?: Record<string, EpgProgramme[]>;
  short?: Record<string, EpgProgramme[]>;
  /**
   * What the pool source reports as written; 0 when left out.
   */
  pooled?: number;
  /**
   * Served by fullOnly, and not before the pool source has been called.
   */
  afterPool?: Record<string, EpgProgramme[]>;
}) {
  // The now function reads the time field at each call, so a test advances the planner's clock by
  // assigning to that field.
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const calls: string[] = [];
  let pooled = false;
  const sources: HubEpgSources = {
    fullOrShort: async (_playlist, c) => {
      calls.push(`full:${c.streamId}`);
      const full = guides.full?.[c.streamId] ?? [];
      return full.length > 0 ? full : (guides.short?.[c.streamId] ?? []);
    },
    // Sets the flag even when it reports 0, so the later read would find the new guide in either
    // case.
    pool: async (_playlist, missed) => {
      calls.push(`pool:${missed.map((c) => c.streamId).join(',')}`);
      pooled = true;
      return guides.pooled ?? 0;
    },
    fullOnly: async (_playlist, c) => {
      calls.push(`again:${c.streamId}`);
      return pooled ? (guides.afterPool?.[c.streamId] ?? []) : [];
    },
  };
  let published: HubEpgMap = new Map();
  const planner = new HubEpgPlanner(sources, (map) => (published = map), clock);
  // published is a function because the variable is replaced on every publish; handing out the map
  // itself would leave the test with the empty first one.
  return { planner, clock, calls, published: () => published };
}

describe('the hub guide planner', () => {
  it('fetches a channel asked for by ten cards once, and at most 40 channels a session', async () => {
    const { planner, calls, published } = plannerWith({});
    for (let i = 0; i < 10; i++) planner.want([channel('1')]);
    await planner.run();
    expect(calls.filter((call) => call.startsWith('full'))).toEqual(['full:1']);
    // A channel without guide data still gets an entry with an empty list.
    expect(published().get('p|1')?.programmes).toEqual([]);

    const many = Array.from({ length: 45 }, (_, i) => channel(`c${i}`));
    // Channel 1 used one of the session's 40 places, so 39 of these 45 are accepted. The new
    // session below then takes the 6 left over.
    expect(planner.want(many)).toBe(39);
    expect(planner.want([channel('1')])).toBe(0); // fresh: not counted, not fetched
    planner.beginSession();
    expect(planner.want(many)).toBe(6);
  });

  it('refetches by age and session: running programmes after 30 min of an old session, ended ones after 10 min', async () => {
    const at = 1_700_000_000_000;
    const { planner, clock, calls } = plannerWith({
      full: { run: [show('Long', -10, 120, at)], end: [show('Short', -10, 15, at)] },
    });
    planner.want([channel('run'), channel('end')]);
    await planner.run();
    // After 20 minutes the programme of "end" has been over for 5, and its entry is past the 10
    // minute limit; the one of "run" still goes on.
    clock.time = at + 20 * minute;
    expect(planner.want([channel('run'), channel('end')])).toBe(1); // only the one whose programme ended
    await planner.run();
    planner.beginSession();
    // The entry of "run" dates from the start, so it is now 45 minutes old and belongs to the
    // previous session.
    clock.time = at + 45 * minute;
    expect(planner.want([channel('run')])).toBe(1); // an earlier session's entry over 30 min old
    await planner.run();
    expect(calls.filter((call) => call.startsWith('full'))).toEqual(['full:run', 'full:end', 'full:end', 'full:run']);
  });

  // The second case guards the reported count: afterPool holds "Real" there too, so a planner that
  // read again after a result of 0 would show the wrong title.
  it.each([
    ['a filler title, pooled guide wrote', { pooled: 1 }, 'Real'],
    ['a filler title, pooled guide wrote nothing', { pooled: 0 }, 'no listing available'],
  ])('for %s shows the right title', async (_case, pool, expected) => {
    const at = 1_700_000_000_000;
    const { planner, published } = plannerWith({
      full: { f: [show('no listing available', -5, 30, at)] },
      afterPool: { f: [show('Real', -5, 30, at)] },
      ...pool,
    });
    planner.want([channel('f')]);
    await planner.run();
    expect(
      published()
        .get('p|f')
        ?.programmes.map((p) => p.title),
    ).toEqual([expected]);
  });

  it('takes the short guide when the full one is empty, and keys channels without a playlist by "|" and the id', async () => {
    const at = 1_700_000_000_000;
    const { planner, published } = plannerWith({ short: { s: [show('Short guide', -5, 30, at)] } });
    // The spread comes first so that undefined replaces the default playlist.
    planner.want([{ ...channel('s'), playlistId: undefined }]);
    await planner.run();
    expect(
      published()
        .get('|s')
        ?.programmes.map((p) => p.title),
    ).toEqual(['Short guide']);
  });

  it('keeps the 12 earliest of the programmes around now', () => {
    const at = 1_700_000_000_000;
    // Built in reverse order to show that the result is sorted. P4 starts exactly at "at"; P2,
    // which ended 30 minutes earlier, is kept, while P1, which ended 60 minutes earlier, is
    // dropped. Twelve from P2 on end with P13.
    const programmes = Array.from({ length: 20 }, (_, i) =>
      show(`P${19 - i}`, (19 - i) * 30 - 120, (19 - i) * 30 - 90, at),
    );
    const kept = trimProgrammes(programmes, at);
    expect(kept.map((p) => p.title)).toEqual([
      'P2',
      'P3',
      'P4',
      'P5',
      'P6',
      'P7',
      'P8',
      'P9',
      'P10',
      'P11',
      'P12',
      'P13',
    ]);
  });
});
