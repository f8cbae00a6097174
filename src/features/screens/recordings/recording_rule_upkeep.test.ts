/*
 * Tests how repeat rules keep up with the stream addresses of their channels, from the inside out.
 * The first group drives the address refresh with replaceable operations over a real schedule
 * service, the second runs the whole pass with playlists, repository and search index overridden,
 * and the third checks the single flight, the throttle and the start timer on a fake clock. The
 * cases read back the stored rule as well as the log, since a rule that keeps its address is told
 * apart mainly by the line it logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import {
  type RecordingsTestHost,
  type RecordingsTestHostOptions,
  startRecordingsTestHost,
} from '../../../../test/fakes/recordings_test_host';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { LiveChannel } from '../../../data/models/live_channel';
import { RecordingRule, type RuleCreateFields } from '../../../data/models/recording_rule';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { MemorySecureKeyStore } from '../../../platform/secure_store/node/memory_secure_key_store';
import type { Subscribable } from '../../../platform/providers';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { repeatRecordingsLogProvider, scheduleServiceProvider } from '../../../state/recording_services';
import { secureStorageProvider } from '../../../state/secure_storage_provider';
import { refreshRuleUrls, RuleUpkeep, type RuleUrlOperations, saveRuleRelocation } from './recording_rule_upkeep';
import { m3uRelocationFor } from './rule_channel_match';
import { RuleListsThisPass, upkeepPass } from './rule_upkeep_pass';

const fields: RuleCreateFields = {
  name: 'Evening News',
  channelName: 'News 24',
  channelId: '24',
  playlistId: 'p1',
  url: 'http://old.example/live/u/p/24.ts',
  startMinute: 20 * 60,
  durationMs: 30 * 60_000,
  daysMask: 127,
  padBefore: 0,
  padAfter: 0,
  keepLast: 0,
  isAdult: false,
};
/**
 * The default address is built from the id, so a rule that moves to another id also shows a new
 * address.
 */
const channel = (streamId: string, name: string, streamUrl = `http://lists.example/${streamId}.ts`): LiveChannel => ({
  streamId,
  name,
  streamUrl,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

let fixture: RecordingsTestHost;
const lines: string[] = [];

afterEach(async () => {
  lines.length = 0;
  await fixture?.close();
});

const start = async (overrides: RecordingsTestHostOptions['overrides'] = []) => {
  fixture = await startRecordingsTestHost({
    overrides: [repeatRecordingsLogProvider.overrideWithValue((line) => lines.push(line)), ...(overrides ?? [])],
  });
  return fixture;
};
/**
 * Returns the rule as the scheduler stored it, so that later comparisons start from the stored
 * address and id.
 */
const saved = async (changes: Partial<RuleCreateFields> = {}) => {
  const rule = RecordingRule.create({ ...fields, ...changes }, fixture.clock.now());
  return (await fixture.container.read(scheduleServiceProvider).saveRule(rule))!;
};
const storedRule = async (ruleId: string) =>
  (await fixture.container.read(scheduleServiceProvider).listRules()).find((rule) => rule.ruleId === ruleId)!;

describe('refreshing rule addresses', () => {
  // By default resolve gives null, which sends the refresh down the relocation branch, and confirm
  // says yes. Save and update go to the real schedule service, so a case can check what was
  // stored; a case replaces only the operations it is about.
  const opsOver = (list: readonly LiveChannel[], changes: Partial<RuleUrlOperations> = {}): RuleUrlOperations => {
    const schedule = fixture.container.read(scheduleServiceProvider);
    return {
      confirm: async () => true,
      relocate: async (rule) => {
        const found = m3uRelocationFor(rule, list);
        return found === null ? null : { channelId: found.streamId, url: found.streamUrl! };
      },
      resolve: async () => null,
      save: (rule, relocation) => saveRuleRelocation(schedule, rule, relocation),
      update: (ruleId, url) => schedule.updateRuleUrl(ruleId, url),
      ...changes,
    };
  };

  it('follows an M3U channel whose id moved, and not one whose old id is still listed', async () => {
    await start();
    const moved = await saved({ channelId: 'm3u:11', url: 'http://lists.example/m3u:11.ts' });
    const stays = await saved({
      name: 'Sport',
      channelName: 'Sport 1',
      channelId: 'm3u:12',
      url: 'http://lists.example/m3u:12.ts',
    });
    // The id m3u:11 is gone and "News 24" is now m3u:42, so that rule moves. The id m3u:12 is
    // still listed, so the second "Sport 1" under m3u:13 must not draw the other rule away. Only
    // one change is counted.
    const list = [channel('m3u:42', 'News 24'), channel('m3u:12', 'Sport 1'), channel('m3u:13', 'Sport 1')];
    expect(await refreshRuleUrls([moved, stays], opsOver(list), fixture.clock, (line) => lines.push(line))).toBe(1);
    expect(await storedRule(moved.ruleId)).toMatchObject({
      channelId: 'm3u:42',
      url: 'http://lists.example/m3u:42.ts',
    });
    expect(await storedRule(stays.ruleId)).toMatchObject({
      channelId: 'm3u:12',
      url: 'http://lists.example/m3u:12.ts',
    });
    expect(lines).toContain(`repeat recordings: ${moved.ruleId} follows its channel to a new address on its list`);
  });

  it('updates a confirmed panel rule and keeps an unconfirmed one', async () => {
    await start();
    const rule = await saved();
    // The playlist id has to equal the rule's own: a result for another playlist is skipped before
    // confirm is asked, and without a log line.
    const resolve = async () => ({ playlistId: 'p1', url: 'http://new.example/live/u/p/24.ts' });
    expect(
      await refreshRuleUrls([rule], opsOver([], { resolve, confirm: async () => false }), fixture.clock, (line) =>
        lines.push(line),
      ),
    ).toBe(0);
    expect(lines).toEqual([
      `repeat recordings: ${rule.ruleId} kept its address — its channel is not confirmed on its playlist`,
    ]);
    // The same rule and the same new address, now with the default confirm that says yes: only the
    // confirmation decides between 0 and 1.
    expect(await refreshRuleUrls([rule], opsOver([], { resolve }), fixture.clock, () => {})).toBe(1);
    expect((await storedRule(rule.ruleId)).url).toBe('http://new.example/live/u/p/24.ts');
  });

  it('does not store a relocation over a rule changed since the pass read it', async () => {
    await start();
    const rule = await saved({ channelId: 'm3u:11' });
    // The edit changes the stored address, while the rule variable still holds the copy read
    // before it, as a pass would that was under way during the edit.
    await fixture.container
      .read(scheduleServiceProvider)
      .saveRule(rule.copyWith({ url: 'http://edited.example/x.ts' }));
    const schedule = fixture.container.read(scheduleServiceProvider);
    // The stored address no longer equals the one in the old copy, so the relocation is refused
    // and the user's edit stays.
    expect(
      await saveRuleRelocation(schedule, rule, { channelId: 'm3u:42', url: 'http://lists.example/m3u:42.ts' }),
    ).toBe(false);
  });

  it('bounds a resolve by 20 s and logs its failure by type', async () => {
    await start();
    const rule = await saved();
    // The promise given by resolve never settles, so only the time limit can end this pass. It is
    // started without await, because the clock has to be moved while it waits.
    const pass = refreshRuleUrls([rule], opsOver([], { resolve: () => new Promise(() => {}) }), fixture.clock, (line) =>
      lines.push(line),
    );
    await fixture.clock.advanceAsync(20_000);
    expect(await pass).toBe(0);
    // The exact list also shows that a failed resolve ends the work on this rule: neither a
    // relocation nor a confirmation is tried after it.
    expect(lines).toEqual([`repeat recordings: could not re-resolve ${rule.ruleId} (TimeoutError)`]);
  });
});

describe('the upkeep pass', () => {
  const playlist: Playlist = {
    id: 'p1',
    name: 'Panel',
    type: 'xtream',
    serverUrl: 'http://new.example',
    username: 'u',
    password: 'p',
    m3uUrl: null,
    epgUrl: null,
    isActive: true,
    lastSynced: null,
    createdAt: 0,
    position: 0,
  };
  // Hands over the rows during subscribe and never again, so the pass finds the playlists loaded
  // at once.
  const playlists = (rows: Playlist[]): Subscribable<Playlist[]> => ({
    subscribe(onData) {
      onData(rows);
      return () => {};
    },
  });
  // Answers only the one query the confirmation needs. The cast hides this from the type checker,
  // so a pass that used another part of the database would fail here at run time.
  const searchIndex = (summary: string | null) =>
    ({ searchIndexQueries: { searchIndexSummary: async () => summary } }) as unknown as AppDatabase;

  it('refreshes a panel rule confirmed through the search index, and logs it', async () => {
    // With no repository for the playlist, the search index is what is left to confirm the
    // channel. Its name " news  24 " differs from the rule's "News 24" in case and spacing and
    // must still match.
    await start([
      playlistsProvider.overrideWith(() => playlists([playlist])),
      contentRepoForPlaylistProvider('p1').overrideWith(async () => null),
      appDatabaseProvider.overrideWithValue(searchIndex(JSON.stringify({ stream_id: '24', name: ' news  24 ' }))),
      secureStorageProvider.overrideWithValue(new MemorySecureKeyStore()),
    ]);
    const rule = await saved();
    await upkeepPass(fixture.container);
    // The new address is put together from the playlist's server, user name and password and the
    // rule's channel id 24; only the host differs from the old one.
    expect((await storedRule(rule.ruleId)).url).toBe('http://new.example/live/u/p/24.ts');
    expect(lines).toContain('repeat recordings: 1 stream address(es) refreshed');
  });

  it('follows a moved M3U channel through the pass, and reports one that is gone', async () => {
    const m3u: Playlist = {
      ...playlist,
      type: 'm3u',
      serverUrl: null,
      username: null,
      password: null,
      m3uUrl: 'http://lists.example/all.m3u',
    };
    // Neither m3u:11 nor m3u:12 is listed any more. "News 24" is found again by name under m3u:42,
    // but nothing is called "Film 1", so that rule has nowhere to go.
    const list = [channel('m3u:42', 'News 24'), channel('m3u:7', 'Sport 1')];
    // The pass tells an M3U list by its repository's class; this one answers from the list above.
    const repository = Object.assign(Object.create(M3uContentRepository.prototype) as M3uContentRepository, {
      // Set on the object itself, these two shadow the methods of the prototype. The constructor
      // is not run, so other methods would find no fields to work with.
      liveStreams: async () => list,
      providerNotAnswering: () => false,
    });
    await start([
      playlistsProvider.overrideWith(() => playlists([m3u])),
      contentRepoForPlaylistProvider('p1').overrideWith(async () => repository),
      secureStorageProvider.overrideWithValue(new MemorySecureKeyStore()),
    ]);
    const moved = await saved({ channelId: 'm3u:11', url: 'http://lists.example/m3u:11.ts' });
    const gone = await saved({
      name: 'Film',
      channelName: 'Film 1',
      channelId: 'm3u:12',
      url: 'http://lists.example/m3u:12.ts',
    });
    await upkeepPass(fixture.container);
    expect(await storedRule(moved.ruleId)).toMatchObject({
      channelId: 'm3u:42',
      url: 'http://lists.example/m3u:42.ts',
    });
    expect(await storedRule(gone.ruleId)).toMatchObject({ channelId: 'm3u:12', url: 'http://lists.example/m3u:12.ts' });
    // Checks that these lines are present without fixing their order or ruling out others. The
    // count of 1 covers the moved rule only; the one whose channel is gone is not a change.
    expect(lines).toEqual(
      expect.arrayContaining([
        `repeat recordings: ${moved.ruleId} follows its channel to a new address on its list`,
        `repeat recordings: ${gone.ruleId}'s channel is gone — the rule keeps its address`,
        'repeat recordings: 1 stream address(es) refreshed',
      ]),
    );
  });

  it('leaves a rule whose playlist was deleted alone and reports it', async () => {
    await start([
      playlistsProvider.overrideWith(() => playlists([])),
      secureStorageProvider.overrideWithValue(new MemorySecureKeyStore()),
    ]);
    const rule = await saved({ channelId: 'm3u:11' });
    await upkeepPass(fixture.container);
    expect(await storedRule(rule.ruleId)).toMatchObject({ url: fields.url, channelId: 'm3u:11' });
    // The exact list shows that a pass without changes logs no line about refreshed addresses.
    expect(lines).toEqual([`repeat recordings: ${rule.ruleId}'s playlist is gone — the rule keeps its address`]);
  });
});

describe('pass state', () => {
  let clock: FakeClock;
  let passes: number;
  let release: () => void;
  let upkeep: RuleUpkeep;
  beforeEach(() => {
    clock = new FakeClock(1_000_000);
    passes = 0;
    // Each pass stays open until release is called, which lets a case hold it in flight. The
    // variable is set anew by each pass, so release must be called after the run it is meant to
    // end.
    upkeep = new RuleUpkeep(() => {
      passes++;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    }, clock);
  });

  it('runs one pass at a time and at most every 120 s unless forced', async () => {
    const first = upkeep.run();
    // Even a forced run joins the pass in flight and gets the very same promise, so force gets
    // round the throttle but not the single flight.
    expect(upkeep.run(true)).toBe(first);
    release();
    await first;
    await upkeep.run();
    // The throttle counts from the start of the last pass. At 119 s the run does nothing; one
    // second later exactly 120 s have gone by, which is no longer under the limit, and the second
    // pass starts.
    clock.advance(119_000);
    await upkeep.run();
    expect(passes).toBe(1);
    clock.advance(1_000);
    const second = upkeep.run();
    release();
    await second;
    // No time has passed since the second pass started, so only force can let this third one
    // through.
    const forced = upkeep.run(true);
    release();
    await forced;
    expect(passes).toBe(3);
  });

  it('arms one forced pass 45 s after a new root, none for the same root or a root that is gone', async () => {
    const root = {};
    upkeep.atStart(root, () => true);
    clock.advance(30_000);
    // The same root 30 s later must not arm the timer again. The pass comes after 15 s more, at 45
    // s from the first call; a new timer would have put it off to 75 s.
    upkeep.atStart(root, () => true);
    clock.advance(15_000);
    expect(passes).toBe(1);
    release();
    // A new root arms a new timer, but whether it is still mounted is asked when the timer fires,
    // so this one starts no pass.
    upkeep.atStart({}, () => false);
    clock.advance(45_000);
    expect(passes).toBe(1);
  });

  it('reads each playlist list once in a pass, remembering a failed read', async () => {
    let reads = 0;
    const lists = new RuleListsThisPass(async () => {
      reads++;
      return null;
    });
    // The three calls are made before the first read can settle, so they have to share one pending
    // read. The null result, which stands for a failed read, does not lead to another try.
    await Promise.all([lists.live('p1'), lists.live('p1'), lists.live('p1')]);
    expect(reads).toBe(1);
  });
});
