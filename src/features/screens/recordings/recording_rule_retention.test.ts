/*
 * Tests which episode files a repeat rule gives up, in two layers. The first group calls the pure
 * victim selection with hand-made recordings and a fixed noon, so each case is decided by file
 * name stamps, sizes and rule fields alone. The second group runs the whole retention pass against
 * a fake host, with files on its volume, owned episodes in its preferences and log lines gathered
 * in an array. There a pass first claims episodes for the rules and then deletes, so the order of
 * saves, writes and passes matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RecordingsTestHost, startRecordingsTestHost } from '../../../../test/fakes/recordings_test_host';
import { recordingFileName } from '../../../data/models/recording_names';
import { RecordingRule, type RuleCreateFields } from '../../../data/models/recording_rule';
import { ownedEpisodesKey } from '../../../data/recordings/owned_episodes_store';
import { Recording } from '../../../data/recordings/recording';
import { OwnedEpisodes, ruleRetentionVictims } from '../../../data/recordings/rule_episodes';
import {
  ownedEpisodesStoreProvider,
  recordingServiceProvider,
  repeatRecordingsLogProvider,
  scheduleServiceProvider,
} from '../../../state/recording_services';
import { enforceRuleRetention } from './recording_rule_retention';

const minute = 60_000;
const mb500 = 500_000_000;
/** A Saturday noon; the rule records every day at 20:00 for 30 minutes. */
const now = new Date(2026, 11, 26, 12, 0).getTime();
/**
 * The rule is made on 1 December, so an episode stamped in November is older than the rule and
 * cannot be its own.
 */
const created = new Date(2026, 11, 1, 9, 0).getTime();
const fields: RuleCreateFields = {
  name: 'Evening News',
  channelName: 'News 24',
  channelId: '24',
  playlistId: 'p',
  url: 'http://127.0.0.1:9/live',
  startMinute: 20 * 60,
  durationMs: 30 * minute,
  daysMask: 127,
  padBefore: 2,
  padAfter: 3,
  keepLast: 3,
  isAdult: false,
};
const rule = (changes: Partial<RuleCreateFields> = {}) => RecordingRule.create({ ...fields, ...changes }, created);
/**
 * Minutes past midnight roll over into hours: the default 20 * 60 - 2 = 1198 gives 19:58, the
 * 20:00 start less the two minutes of padBefore. That is why the expected names end in 1958.
 */
const evening = (date: number, minuteOfDay = 20 * 60 - 2) => new Date(2026, 11, date, 0, minuteOfDay).getTime();
const file = (name: string, start: number, size = mb500, part = 1) =>
  Recording.ofFile(`/rec/${recordingFileName(name, start, part)}`, size, start);

/**
 * Runs the selection with nothing recording, nothing kept and nothing owned unless a case says
 * otherwise. The final slice drops the five characters of "/rec/", so the expectations are bare
 * file names.
 */
const victims = (
  recordings: Recording[],
  extra: Partial<Parameters<typeof ruleRetentionVictims>[1]> = {},
  forRule = rule(),
) =>
  ruleRetentionVictims(forRule, {
    recordingPaths: [],
    recordings,
    keptPaths: new Set(),
    nowMs: now,
    owned: OwnedEpisodes.empty,
    ...extra,
  }).map((path) => path.slice(5));

describe('which episodes a rule deletes', () => {
  const five = [20, 21, 22, 23, 24].map((date) => file('Evening News', evening(date)));

  it('keeps the newest three of five and deletes the others with all their parts', () => {
    // A second part has the same start stamp, so it belongs to the episode of the 20th and goes
    // with it instead of counting as a sixth episode.
    const part2 = file('Evening News', evening(20), mb500, 2);
    expect(victims([...five, part2]).sort()).toEqual(
      [
        'Evening News_2026-12-20_1958.ts',
        'Evening News_2026-12-20_1958_part2.ts',
        'Evening News_2026-12-21_1958.ts',
      ].sort(),
    );
  });

  it('never counts the episode being recorded, whatever its current part', () => {
    // With keepLast at 5 the five finished episodes just fit. Were the running one counted, there
    // would be six and the episode of the 20th would be deleted.
    const running = file('Evening News', evening(25), mb500, 2);
    expect(victims([...five, running], { recordingPaths: [running.path] }, rule({ keepLast: 5 }))).toEqual([]);
  });

  it('counts only deletable episodes: not small ones, not kept ones', () => {
    // One byte under 1 MiB (1,048,576). Counted, it would be a fourth episode and, as the oldest,
    // the one to delete.
    const small = file('Evening News', evening(19), 1_048_575);
    expect(victims([...five.slice(0, 3), small])).toEqual([]);
    // Keeping the 20th leaves four countable episodes, 21 to 24, so the 21st is now the oldest
    // beyond three. A kept file does not use up one of the places.
    expect(victims(five, { keptPaths: new Set([five[0].path]) })).toEqual(['Evening News_2026-12-21_1958.ts']);
  });

  it('waits two minutes after the padded slot before counting an episode', () => {
    // The padded slot ends at 20:33: the 20:00 start, 30 minutes of programme and three of
    // padAfter.
    const slotEnd = evening(25, 20 * 60 + 33);
    const recent = [...five.slice(1), file('Evening News', evening(25))];
    // At 20:34:30 the episode of the 25th is not counted yet, so four remain and only the 21st
    // goes. At 20:36 it counts as the fifth, and the 22nd goes too.
    expect(victims(recent, { nowMs: slotEnd + 90_000 })).toEqual(['Evening News_2026-12-21_1958.ts']);
    expect(victims(recent, { nowMs: slotEnd + 3 * minute }).sort()).toEqual([
      'Evening News_2026-12-21_1958.ts',
      'Evening News_2026-12-22_1958.ts',
    ]);
  });

  it('attributes a stamp up to 6 minutes after the padded start, and none from before the rule was made', () => {
    const late = (minutes: number) => file('Evening News', evening(20, 20 * 60 - 2 + minutes));
    // With keepLast at 1, the number of victims is the number of attributed episodes less one. A
    // stamp of 20:05 is left out, so 21 to 24 give three; a stamp of 20:04 is still taken in and
    // gives four.
    expect(victims([late(7), ...five.slice(1)], {}, rule({ keepLast: 1 })).length).toBe(3);
    expect(victims([late(6), ...five.slice(1)], {}, rule({ keepLast: 1 })).length).toBe(4);
    const beforeRule = file('Evening News', new Date(2026, 10, 30, 19, 58).getTime());
    expect(victims([beforeRule, ...five.slice(2)], {}, rule({ keepLast: 1 })).length).toBe(2);
  });

  it('never enforces a generic name, a paused rule or one that keeps everything', () => {
    const generic = [20, 21, 22, 23, 24].map((date) => file('Recording', evening(date)));
    // The rule's name differs from the generic one only in case, and it is still treated as
    // generic. Such a name could match files that no rule made.
    expect(victims(generic, {}, rule({ name: 'recording' }))).toEqual([]);
    expect(victims(five, {}, rule({ keepLast: 0 }))).toEqual([]);
    expect(victims(five, {}, rule().copyWith({ enabled: false }))).toEqual([]);
  });
});

describe('rule retention over the host', () => {
  let fixture: RecordingsTestHost;
  const lines: string[] = [];
  afterEach(async () => {
    lines.length = 0;
    await fixture?.close();
  });
  const start = async (preferences: Record<string, string> = {}) => {
    fixture = await startRecordingsTestHost({
      nowMs: now,
      preferences,
      overrides: [repeatRecordingsLogProvider.overrideWithValue((line) => lines.push(line))],
    });
    return fixture;
  };
  // The last argument is 20:38 on the same evening, later than the padded end of the slot at
  // 20:33.
  const write = (name: string, date: number, part = 1) =>
    fixture.writeRecording(recordingFileName(name, evening(date), part), mb500, evening(date) + 40 * minute);
  const listed = async () =>
    (await fixture.container.read(recordingServiceProvider).list()).map((recording) => recording.name).sort();

  it('deletes the older episodes, keeps the renamed rule owning its old files, and forgets a deleted rule', async () => {
    await start();
    const original = rule();
    const schedule = fixture.container.read(scheduleServiceProvider);
    await schedule.saveRule(original);
    for (const date of [20, 21, 22]) await write('Evening News', date);
    // Three episodes are within the limit, so this pass deletes nothing, but its claim stores them
    // under the rule's id. Without it the renamed rule would have no record of files that carry
    // the old name.
    await enforceRuleRetention(fixture.container, [original]);
    const renamed = (await schedule.saveRule(original.copyWith({ name: 'Late News' })))!;
    for (const date of [23, 24]) await write('Late News', date);
    // Three old and two new episodes make five for one rule, so the 20th and 21st go although
    // their names say "Evening News".
    expect(await enforceRuleRetention(fixture.container, [renamed])).toBe(2);
    expect(await listed()).toEqual([
      'Evening News_2026-12-22_1958',
      'Late News_2026-12-23_1958',
      'Late News_2026-12-24_1958',
    ]);
    expect(lines).toContain('repeat recordings: removed 2 old episode file(s)');
    // The next claim drops the two episodes that are gone from the volume.
    expect(await enforceRuleRetention(fixture.container, [renamed])).toBe(0);
    expect(JSON.parse(fixture.preferences.getString(ownedEpisodesKey)!)[original.ruleId]).toHaveLength(3);
    expect(await schedule.deleteRule(original.ruleId)).toBe(true);
    expect(JSON.parse(fixture.preferences.getString(ownedEpisodesKey)!)).toEqual({});
  });

  it('drops an owned episode whose file is gone from its folder, and keeps one on a folder it cannot see', async () => {
    await start();
    const folder = fixture.host.volume.path;
    // Owned episodes are stored as full paths without the ".ts" ending, hence the slice of three
    // characters.
    const kept = `/media/card/${recordingFileName('Evening News', evening(3)).slice(0, -3)}`;
    const gone = `${folder}/${recordingFileName('Evening News', evening(4)).slice(0, -3)}`;
    const theRule = rule();
    await fixture.preferences.setString(ownedEpisodesKey, JSON.stringify({ [theRule.ruleId]: [kept, gone] }));
    await write('Evening News', 20);
    await enforceRuleRetention(fixture.container, [theRule]);
    const stored = JSON.parse(fixture.preferences.getString(ownedEpisodesKey)!)[theRule.ruleId];
    // The volume's folder can be listed, so an absent file there is really gone. The card's folder
    // is not, so absence proves nothing and its entry stays, while the new file of the 20th is
    // claimed.
    expect(stored).toEqual([kept, `${folder}/Evening News_2026-12-20_1958`]);
  });

  it('leaves malformed owned episodes untouched, logs it and still deletes by slot', async () => {
    await start({ [ownedEpisodesKey]: '{"r1": [' });
    for (const date of [20, 21, 22, 23]) await write('Evening News', date);
    // The revision is compared after the pass to show that the unreadable value was not written
    // over, not even with the same text.
    const revision = fixture.container.read(ownedEpisodesStoreProvider).revision;
    expect(await enforceRuleRetention(fixture.container, [rule()])).toBe(1);
    expect(fixture.preferences.getString(ownedEpisodesKey)).toBe('{"r1": [');
    expect(fixture.container.read(ownedEpisodesStoreProvider).revision).toBe(revision);
    expect(lines).toContain('repeat recordings: owned episodes are not readable, left as they are');
    expect(await fixture.container.read(ownedEpisodesStoreProvider).read()).toBe(OwnedEpisodes.empty);
  });

  it('deletes nothing when it cannot tell what is recording', async () => {
    await start();
    for (const date of [20, 21, 22, 23]) await write('Evening News', date);
    const schedule = fixture.container.read(scheduleServiceProvider);
    // The rejection stands for a host that cannot answer. Four episodes with keepLast at 3 would
    // otherwise cost one file, so the 0 below comes from the skip.
    schedule.runningRecordNows = () => Promise.reject(new TypeError('host gone'));
    expect(await enforceRuleRetention(fixture.container, [rule()])).toBe(0);
    expect(lines).toContain('repeat recordings: retention skipped, could not tell what is recording (TypeError)');
  });
});
