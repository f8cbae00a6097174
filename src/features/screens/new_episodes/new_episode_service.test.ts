/*
 * Runs the whole service against fake provider panels, with a rig that moves time forward on
 * demand. A typical test fills a catalogue, adds playlists and follows, starts the service and
 * lets a first round store a baseline. Only then does it change the catalogue, because an episode
 * that is there at the first check becomes part of the baseline and raises no alert. Results are
 * read from the unseen episode rows, the stored snapshots, the log lines and the panels' request
 * logs, which show what was asked and when. Calls that need time to pass while they run go through
 * rig.drive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PanelRequest } from '../../../../test/fakes/fake_panel';
import { episodeIdOf } from '../../../../test/fakes/fake_series_catalogue';
import { badgeKey } from '../../../data/repositories/follow_repository';
import { NewEpisodeRig } from './fixtures/new_episode_rig';

const hourMs = 3_600_000;
let rig: NewEpisodeRig;

/** When each ask went out: the panel client's retries of one ask (a reply that came too late) count once. */
function askTimes(requests: readonly PanelRequest[]): number[] {
  const times: number[] = [];
  let last: PanelRequest | undefined;
  for (const request of requests) {
    // The same action with the same series and category within 15 s is a repeat. Another ask in
    // between ends the chain, so A, B, A counts as three.
    const again =
      last !== undefined &&
      last.action === request.action &&
      last.params.series_id === request.params.series_id &&
      last.params.category_id === request.params.category_id &&
      request.at - last.at <= 15_000;
    if (!again) times.push(request.at);
    // Moves on for repeats too, so the window runs from the latest request: the same ask at 0, 10
    // and 20 s counts once.
    last = request;
  }
  return times;
}

beforeEach(() => {
  // A new rig for each test, so no book, follow or request log carries over.
  rig = new NewEpisodeRig();
});

afterEach(async () => {
  await rig.close();
});

describe('new episodes of a followed series', () => {
  it('alerts every following profile after the next due round, a new season as a season', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { name: 'Harbour', seasons: { 1: 6, 2: 6 } });
    catalogue.add('11', { name: 'Lighthouse', seasons: { 1: 8 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    // Two profiles follow the same series on the same playlist, so one new episode has to give two
    // rows.
    for (const profile of ['main', 'kid']) {
      await rig.follows(profile).follow({ playlistId: playlist.id, seriesId: '10', title: 'Harbour', categoryId: '1' });
    }
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '11', title: 'Lighthouse', categoryId: '1' });
    rig.start();

    // Still inside the quiet start. Requests without an action are left out of the comparison.
    await rig.advance(119_000);
    expect(panel.requests.filter((r) => r.action !== undefined)).toEqual([]);
    // In 25 h a 12 h grid passes at least two slots, whatever the device's offset is.
    await rig.advance(25 * hourMs);
    // The first rounds give the series their baselines, one fill a round, and raise nothing.
    expect(await rig.db.newEpisodeQueries.unseenNewEpisodes()).toEqual([]);
    expect((await rig.store.snapshot(playlist.id, '10'))?.baseline?.maxEpisode).toBe(6);

    // One episode in a known season and one whole new season, both added after the baselines
    // exist, so that the next round sees them as changes.
    catalogue.addEpisode('10', 2);
    catalogue.addSeason('11', 2, 8);
    await rig.advance(12 * hourMs);

    const rows = await rig.db.newEpisodeQueries.unseenNewEpisodes();
    const harbour = rows.filter((row) => row.seriesId === '10');
    // The key begins with the profile, so the two rows differ only there. Episode 7 follows the
    // six that season 2 began with.
    expect(harbour.map(badgeKey).sort()).toEqual([
      `newep:kid|${playlist.id}|10|${episodeIdOf('10', 2, 7)}`,
      `newep:main|${playlist.id}|10|${episodeIdOf('10', 2, 7)}`,
    ]);
    expect(harbour.every((row) => row.newSeason === 0 && row.season === 2 && row.episodeNum === 7)).toBe(true);
    const lighthouse = rows.filter((row) => row.seriesId === '11');
    // A new season gives a row for each of its eight episodes, marked as a new season, and only
    // for the one profile that follows the series.
    expect(lighthouse).toHaveLength(8);
    expect(lighthouse.every((row) => row.newSeason === 1 && row.season === 2 && row.profileId === 'main')).toBe(true);
  });
});

describe('provider lines', () => {
  it('makes one line of one login on two playlists, leaves M3U out and stops with a deleted playlist', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 3 } });
    catalogue.add('20', { seasons: { 1: 3 } });
    const other = await rig.panel('second', 'secret');
    other.catalogue.add('30', { seasons: { 1: 3 } });
    const first = await rig.addPanelPlaylist(panel, 'Living room');
    // The add screen refuses a login twice; editing a playlist to the same login is how it happens.
    const moved = await rig.addPanelPlaylist(other.panel, 'Bedroom', 'second', 'secret');
    // Moves the second playlist to the first panel's login, which is what should merge the two
    // into one line.
    const second = await rig.drive(
      rig.playlists.updateXtream({
        id: moved.id,
        name: 'Bedroom',
        serverUrl: panel.url,
        username: 'user',
        password: 'pass',
      }),
    );
    // This login was freed by the edit above, so it can be added again as a playlist of its own.
    const gone = await rig.addPanelPlaylist(other.panel, 'Old', 'second', 'secret');
    // The list sits on the first panel's address, yet it must not join that panel's line.
    const list = await rig.addM3uPlaylist('Free list', `${panel.url}/list.m3u`);
    const follows = rig.follows('main');
    await follows.follow({ playlistId: first.id, seriesId: '10', categoryId: '1' });
    await follows.follow({ playlistId: second.id, seriesId: '20', categoryId: '1' });
    await follows.follow({ playlistId: gone.id, seriesId: '30', categoryId: '1' });
    await follows.follow({ playlistId: list.id, seriesId: '40', categoryId: '1' });
    rig.start();
    // Just past the quiet start, so the line table has been built.
    await rig.advance(121_000);

    const lines = [...rig.service.lineTable.values()];
    // Three panel playlists with two logins between them make two lines.
    expect(lines).toHaveLength(2);
    const shared = lines.find((line) => line.playlistIds.includes(first.id))!;
    expect(shared.playlistIds).toEqual([first.id, second.id]);
    expect(shared.realKey).toBe(true);
    expect([...rig.service.uncheckedPlaylists]).toEqual([list.id]);

    await rig.playlists.delete(gone.id);
    // Counted after the delete, so that any later request to this panel shows up as a difference.
    const before = other.panel.requests.length;
    await rig.advance(25 * hourMs);
    expect(other.panel.requests.length).toBe(before);
    expect([...rig.service.lineTable.values()].map((line) => line.playlistId)).toEqual([first.id]);
    // Both playlists of the shared line were checked through its one budget.
    expect(catalogue.count('get_series_info')).toBeGreaterThanOrEqual(2);
  });
});

describe('holds while something plays', () => {
  it('asks nothing in the first 60 s of playback, spaces asks 60 s apart, and holds after playback trouble', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 6 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    rig.start();
    // Long enough for one slot of the 12 h grid, which stores the baseline before playback begins.
    await rig.advance(13 * hourMs);
    expect((await rig.store.snapshot(playlist.id, '10'))?.checkedAt).not.toBeNull();

    const playingFrom = rig.clock.now();
    rig.watching = { reason: 'player', title: 'Evening news' };
    rig.signals.opens += 1;
    catalogue.addEpisode('10', 1);
    // Marks the place in the request log where playback starts; the checks below look at what
    // comes after it.
    const asked = panel.requests.length;
    await rig.advance(13 * hourMs);
    const whilePlaying = askTimes(panel.requests.slice(asked));
    // Without at least two asks the spacing loop below would have nothing to compare and would
    // pass by itself.
    expect(whilePlaying.length).toBeGreaterThanOrEqual(2);
    expect(whilePlaying[0]).toBeGreaterThanOrEqual(playingFrom + 60_000);
    // Measured on merged asks, since retries of one ask may follow each other faster than 60 s.
    for (let i = 1; i < whilePlaying.length; i++)
      expect(whilePlaying[i] - whilePlaying[i - 1]).toBeGreaterThanOrEqual(60_000);
    expect((await rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.episodeNum)).toEqual([7]);

    // A rebuffer: nothing is asked for 15 minutes, not even by Check now.
    const troubleAt = rig.clock.now();
    rig.signals.trouble += 1;
    catalogue.addEpisode('10', 1);
    // Gives the service time to notice the trouble before the log is marked on the next line.
    await rig.advance(60_000);
    const held = panel.requests.length;
    // Check now isn't refused here; it starts, meets the hold and ends early without a request.
    const stopped = await rig.drive(rig.service.checkNow());
    expect(stopped).toMatchObject({ end: 'cutShort', foundCount: 0 });
    expect(panel.requests.length).toBe(held);
    expect(rig.lines).toContain(
      'NEWEP watching: playback trouble (a rebuffer or a player error) — no checks for 15 min',
    );
    await rig.advance(13 * hourMs);
    for (const request of panel.requests.slice(held))
      expect(request.at).toBeGreaterThanOrEqual(troubleAt + 15 * 60_000);
    // Episode 7 is still unseen from the earlier round and 8 is added once the hold is over, so
    // the hold delays the find but doesn't lose it.
    expect((await rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.episodeNum).sort()).toEqual([7, 8]);
  });
});

describe('Check now', () => {
  it('runs with progress and an outcome, then refuses inside 15 min and beyond 4 a day', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 6 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    // Pressed before anything is followed and before the service is started, so it answers that
    // checking is off.
    expect(await rig.service.checkNow()).toMatchObject({ off: true });
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    rig.start();
    await rig.advance(121_000);
    const states: { running: boolean; asked: number; planned: number }[] = [];
    // Listens before the press, so that the running states in between are collected and not just
    // the last one.
    rig.service.checkState.listen((state) => states.push(state));

    const first = await rig.drive(rig.service.checkNow());
    expect(first).toMatchObject({ end: 'finished', foundCount: 0, refusal: null });
    expect(states.some((state) => state.running && state.planned >= 2)).toBe(true);
    // The final state counts the press, and its last check time is the same as the end of the run.
    expect(states.at(-1)).toMatchObject({
      running: false,
      manualToday: 1,
      lastChecked: rig.service.checkState.value.lastEnd,
    });

    // Ten of the 15 minutes have gone since the end, so five are left.
    await rig.advance(10 * 60_000);
    expect(await rig.drive(rig.service.checkNow())).toMatchObject({ refusal: { block: 'tooSoon', minutes: 5 } });
    await rig.advance(5 * 60_000 + 1000);
    // Added after the first press has ended, so only the second can find it. A refused press
    // doesn't count toward the day, which is why two more still fit below.
    catalogue.addEpisode('10', 1);
    const second = await rig.drive(rig.service.checkNow());
    expect(second).toMatchObject({ end: 'finished', foundCount: 1 });
    expect([...(second.foundKeys ?? [])]).toEqual([`${playlist.id}|10|${episodeIdOf('10', 1, 7)}`]);

    // The third and fourth press, each 16 min after the last one and so past the 15 min wait. An
    // end that is not null means the press really ran.
    for (let round = 3; round <= 4; round++) {
      await rig.advance(16 * 60_000);
      expect((await rig.drive(rig.service.checkNow())).end).not.toBeNull();
    }
    await rig.advance(16 * 60_000);
    expect(await rig.drive(rig.service.checkNow())).toMatchObject({ refusal: { block: 'daily', minutes: 0 } });

    // Both reasons apply now, and the daily limit is still the one named, so it is tested before
    // the recording.
    rig.recording = true;
    expect((await rig.drive(rig.service.checkNow())).refusal?.block).toBe('daily');
  });

  it('is refused while a recording runs and answers busy to a second press', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 6 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    rig.start();
    rig.recording = true;
    expect(await rig.drive(rig.service.checkNow())).toMatchObject({ refusal: { block: 'recording' } });
    rig.recording = false;
    // Not awaited or driven, so this run is still going when the second press comes. That one is
    // answered at once, without time moving on.
    const pressed = rig.service.checkNow();
    expect(await rig.service.checkNow()).toMatchObject({ refusal: { block: 'running' } });
    expect((await rig.drive(pressed)).end).toBe('finished');
  });
});

describe('bad answers', () => {
  // Builds one season whose episodes differ only in how their numbers are written, which the
  // callback decides.
  const seasonOf = (count: number, numbers: (i: number) => unknown) =>
    Array.from({ length: count }, (_, i) => ({ id: `10-1-${i + 1}`, episode_num: numbers(i), season: 1 }));
  // The last column is the stored top episode afterwards: kept, moved on by a good answer, or
  // replaced by an unnumbered list's summary (compared by ids from then on).
  it.each([
    ['wrong types', { json: { info: 'none', episodes: 5 } }, 0, 6],
    ['no seasons', { json: { info: { name: 'Harbour' } } }, 0, 6],
    ['a list in place of an object', { json: [1, 2, 3] }, 0, 6],
    ['numbers as words', { json: { info: {}, episodes: { '1': seasonOf(7, () => 'seven') } } }, 0, 0],
    ['numbers as text', { json: { info: {}, episodes: { '1': seasonOf(7, (i) => String(i + 1)) } } }, 1, 7],
    ['not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, 0, 6],
    ['HTTP 429', { status: 429, retryAfter: '120', json: {} }, 0, 6],
    ['HTTP 500', { status: 500, body: 'oops' }, 0, 6],
    ['no answer', { hang: true }, 0, 6],
  ] as const)('%s: no crash, no alert from it, the other line goes on', async (_, reply, expected, top) => {
    // Two panels with separate logins give two lines, so trouble on one can be told apart from the
    // work of the other.
    const bad = await rig.panel();
    bad.catalogue.add('10', { name: 'Harbour', seasons: { 1: 6 } });
    const good = await rig.panel('other', 'secret');
    good.catalogue.add('20', { seasons: { 1: 6 } });
    const a = await rig.addPanelPlaylist(bad.panel, 'A');
    const b = await rig.addPanelPlaylist(good.panel, 'B', 'other', 'secret');
    const follows = rig.follows('main');
    await follows.follow({ playlistId: a.id, seriesId: '10', categoryId: '1' });
    await follows.follow({ playlistId: b.id, seriesId: '20', categoryId: '1' });
    rig.start();
    // Both series need a baseline before the reply is spoiled.
    await rig.advance(13 * hourMs);

    // Spoils only the series details. The category list still shows the added episode, so the
    // series is still picked for a confirm and the bad answer is met there.
    bad.catalogue.series.get('10')!.infoReply = reply;
    bad.catalogue.addEpisode('10', 1);
    good.catalogue.addEpisode('20', 1);
    await rig.advance(12 * hourMs);

    const rows = await rig.db.newEpisodeQueries.unseenNewEpisodes();
    // The healthy line must find its episode in the same 12 h in which the other one gets bad
    // answers.
    expect(rows.filter((row) => row.playlistId === b.id).map((row) => row.episodeNum)).toEqual([7]);
    expect(rows.filter((row) => row.playlistId === a.id)).toHaveLength(expected);
    // A bad answer has to be dealt with where it arrives; if it broke off the whole pass, this log
    // line would appear.
    expect(rig.lines.filter((line) => line.includes('pass failed'))).toEqual([]);
    const kept = await rig.store.snapshot(a.id, '10');
    // A refused answer leaves the baseline at 6, so the new episode can still be found later.
    // Numbers sent as text are read and move it to 7.
    expect(kept?.baseline?.maxEpisode).toBe(top);
  });

  it('a failed confirm backs the series off for an hour', async () => {
    const bad = await rig.panel();
    bad.catalogue.add('10', { seasons: { 1: 6 } });
    const a = await rig.addPanelPlaylist(bad.panel, 'A');
    await rig.follows('main').follow({ playlistId: a.id, seriesId: '10', categoryId: '1' });
    rig.start();
    await rig.advance(13 * hourMs);
    // Set after the baseline exists, so the failure hits a confirm and not the first fill.
    bad.catalogue.series.get('10')!.infoReply = { status: 500, body: 'oops' };
    const asks = () => bad.catalogue.count('get_series_info');
    const before = asks();
    bad.catalogue.addEpisode('10', 1);
    // Check now rounds 16 min apart: the suspect is asked once, then waits out its back-off.
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      await rig.drive(rig.service.checkNow());
      times.push(asks());
      await rig.advance(16 * 60_000);
    }
    // One ask (the panel client's own retries included), then nothing while the hour runs.
    expect(times[0]).toBeGreaterThan(before);
    // The four presses start about 48 min apart from first to last, all inside the hour, so the
    // count must not move after the first.
    expect(new Set(times).size).toBe(1);
    // Together with the waits in the loop, more than an hour has now passed since the failure.
    await rig.advance(hourMs);
    await rig.drive(rig.service.checkNow());
    expect(asks()).toBeGreaterThan(times[0]);
  });
});

describe('a simulated week', () => {
  it('keeps 50 follows on 2 lines inside every budget', async () => {
    const lines = [await rig.panel(), await rig.panel('other', 'secret')];
    const a = await rig.addPanelPlaylist(lines[0].panel, 'A');
    const b = await rig.addPanelPlaylist(lines[1].panel, 'B', 'other', 'secret');
    const follows = rig.follows('main');
    // Even numbers go to A and odd ones to B, 25 series each, spread over two categories a line
    // and starting with 5 to 11 episodes.
    for (let i = 0; i < 50; i++) {
      const line = lines[i % 2];
      const playlist = i % 2 === 0 ? a : b;
      line.catalogue.add(String(100 + i), { categoryId: String(1 + (i % 4)), seasons: { 1: 5 + (i % 7) } });
      await follows.follow({ playlistId: playlist.id, seriesId: String(100 + i), categoryId: String(1 + (i % 4)) });
    }
    rig.start();
    let checkNows = 0;
    for (let hour = 0; hour < 7 * 24; hour++) {
      // Every fifth hour one series on each line gains an episode. The index takes the values 0,
      // 5, 10, 15 and 20 in turn, so the same five series a line keep growing.
      if (hour % 5 === 0)
        for (const line of lines) line.catalogue.addEpisode([...line.catalogue.series.keys()][hour % 25], 1);
      // Pressed far more often than is allowed, so the limits themselves have to hold the count
      // down. Only presses that ran are counted.
      if (hour % 3 === 0) {
        const outcome = await rig.drive(rig.service.checkNow());
        if (outcome.end !== null) checkNows++;
      }
      await rig.advance(hourMs);
    }
    expect(checkNows).toBeGreaterThan(7);
    for (const { panel } of lines) {
      // The prefix covers the list requests as well as the series details, as both use up the
      // line's daily 40.
      const asked = panel.requests.filter((request) => request.action?.startsWith('get_series'));
      const byDay = new Map<string, number>();
      // Raw requests are counted here, retries included, because each one reaches the provider.
      for (const request of asked) {
        const day = new Date(request.at).toDateString();
        byDay.set(day, (byDay.get(day) ?? 0) + 1);
      }
      for (const count of byDay.values()) expect(count).toBeLessThanOrEqual(40);
      const infos = askTimes(asked.filter((r) => r.action === 'get_series_info'));
      // Any seven asks in a row must span at least an hour, which allows at most six within one.
      for (let i = 6; i < infos.length; i++) expect(infos[i] - infos[i - 6]).toBeGreaterThanOrEqual(hourMs);
      for (let i = 1; i < infos.length; i++) expect(infos[i] - infos[i - 1]).toBeGreaterThanOrEqual(3000);
    }
    const rows = await rig.db.newEpisodeQueries.unseenNewEpisodes();
    // An empty result would pass the next check without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    // No series starts with fewer than five episodes, so a number of 5 or less would be an old
    // episode reported as new.
    expect(rows.every((row) => row.episodeNum > 5)).toBe(true);
  }, 240_000);
});

describe('seeding and sightings', () => {
  it('seeds from the saved copy and the page without asking, and a browsed list turns a change into a suspect', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 6 } });
    catalogue.add('11', { seasons: { 1: 4 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    const repo = (await rig.env.contentRepoFor(playlist.id))!;
    // The user opened both series pages before following them.
    const page = await rig.drive(repo.seriesInfo('11'));
    await rig.drive(repo.seriesInfo('10'));
    const follows = rig.follows('main');
    await follows.follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    // Handed over before the follow, so the seed for 11 comes from the page. Series 10 has no such
    // copy and is seeded from what the repository saved.
    rig.service.notePageCopy(playlist.id, page);
    await follows.follow({ playlistId: playlist.id, seriesId: '11', categoryId: '1' });
    rig.start();
    const asked = panel.requests.length;
    await rig.advance(3 * 60_000);
    // Three minutes are past the quiet start, and seeding two series has cost no request.
    expect(panel.requests.length).toBe(asked);
    expect(rig.lines).toEqual(
      expect.arrayContaining(['NEWEP seeded 10 from the saved copy', 'NEWEP seeded 11 from the page']),
    );
    expect((await rig.store.snapshot(playlist.id, '10'))?.baseline?.episodeCount).toBe(6);
    expect((await rig.store.snapshot(playlist.id, '11'))?.baseline?.episodeCount).toBe(4);

    // Browsing the category: the first sighting stores the stamp, a later changed one makes a suspect.
    // Time goes on while the app fetches behind the page.
    const snapshot = () => rig.store.snapshot(playlist.id, '10');
    await rig.drive(repo.series({ categoryId: '1', ttl: 0 }));
    await rig.advanceUntil(snapshot, (s) => s?.lastModified === 1_700_000_000, 'first sighting');
    catalogue.addEpisode('10', 1);
    // A second on, the copy is stale: shown at once and fetched again behind it; the fresh list makes the suspect.
    await rig.advance(1000);
    await rig.drive(repo.series({ categoryId: '1', ttl: 0 }));
    await rig.advanceUntil(snapshot, (s) => s?.suspectAt !== null, 'suspect');
    // Series 11 is in the same list but did not change, so the new list must not make it a
    // suspect.
    expect((await rig.store.snapshot(playlist.id, '11'))?.suspectAt).toBeNull();
    const outcome = await rig.drive(rig.service.checkNow());
    expect(outcome).toMatchObject({ end: 'finished', foundCount: 1 });
    // Two page openings and one confirm. Had the baselines not come from the copies, or had 11
    // been confirmed too, there would be more.
    expect(catalogue.count('get_series_info')).toBe(3);
  });
});

describe('large lists', () => {
  it('finds the one new episode of a series with 10,000 episodes', async () => {
    const { panel, catalogue } = await rig.panel();
    // 10,000 episodes over three seasons, so the comparison has to work on a list of real size.
    catalogue.add('10', { seasons: { 1: 4000, 2: 4000, 3: 2000 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    rig.start();
    await rig.advance(13 * hourMs);
    expect((await rig.store.snapshot(playlist.id, '10'))?.baseline?.episodeCount).toBe(10_000);
    catalogue.addEpisode('10', 3);
    await rig.advance(12 * hourMs);
    // Exactly one row: had part of the large baseline been lost, old episodes would turn up here
    // as new.
    expect((await rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.episodeId)).toEqual([
      episodeIdOf('10', 3, 2001),
    ]);
  });
});

describe('the service', () => {
  it('waits out the quiet start, obeys the kill switch, ignores a stranger stop and keeps its book over a restart', async () => {
    const { panel, catalogue } = await rig.panel();
    catalogue.add('10', { seasons: { 1: 6 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    await rig.follows('main').follow({ playlistId: playlist.id, seriesId: '10', categoryId: '1' });
    rig.killSwitch = false;
    rig.start();
    // The argument is not the shell that started the service, so the call must leave it attached.
    rig.service.stop({});
    expect(rig.service.attached).toBe(true);
    // At least two slots pass while the switch is off, which gives the service missed slots to
    // deal with afterwards.
    await rig.advance(25 * hourMs);
    expect(panel.requests.filter((request) => request.action !== undefined)).toEqual([]);
    expect([...rig.service.status]).toEqual([['*', 'off (kill switch)']]);

    rig.killSwitch = true;
    await rig.advance(2 * 60_000);
    // Missed slots are taken as passed, so turning the switch back on doesn't bring a catch-up
    // round at once.
    expect(
      rig.lines.some((line) => line.startsWith('NEWEP round: kill switch back on — the slots missed are passed over')),
    ).toBe(true);
    const done = () => rig.lines.filter((line) => line.startsWith('NEWEP round: done')).length;
    // Goes forward by the minute and stops at the first finished round, so the restart below
    // happens while that round is still fresh. The limit of 13 h covers one full step of the 12 h
    // grid.
    for (let minute = 0; minute < 13 * 60 && done() === 0; minute++) await rig.advance(60_000);
    const asked = panel.requests.length;
    expect(asked).toBeGreaterThan(0);
    // Read straight from the preferences, which proves that the count was stored and not just held
    // in memory.
    const auto = JSON.parse(rig.folder.preferences.getString('newep_rounds_v1')!).auto;
    expect(auto).toBeGreaterThan(0);

    // A new process reads the same book: the slot is taken and the check is fresh, so no round comes.
    rig.service.stop(rig.shell);
    // Log lines of the first service are left out of the check below.
    const mark = rig.lines.length;
    const { NewEpisodeService } = await import('./new_episode_service');
    // Shares the clock and the preferences with the stopped service, but nothing held in memory.
    const again = new NewEpisodeService({
      clock: rig.clock,
      preferences: rig.folder.preferences,
      log: (line) => rig.lines.push(line),
    });
    again.start(rig.shell, rig.env);
    for (let i = 0; i < 5; i++) {
      await rig.clock.advanceAsync(60_000);
      // A pass that is under way gets to finish before the next minute, so its requests are
      // counted too.
      while (again.isRunning) await rig.clock.advanceAsync(500);
    }
    expect(rig.lines.slice(mark).filter((line) => line.startsWith('NEWEP round: due'))).toEqual([]);
    expect(panel.requests.length).toBe(asked);
    again.stop(rig.shell);
  });
});

describe('a 1 GB TV while it plays', () => {
  it('makes one small confirm a run and no list reads', async () => {
    const { panel, catalogue } = await rig.panel();
    const ids = ['10', '11', '12'];
    for (const id of ids) catalogue.add(id, { seasons: { 1: 5 } });
    const playlist = await rig.addPanelPlaylist(panel, 'Home');
    const repo = (await rig.env.contentRepoFor(playlist.id))!;
    // Opening the pages first lets the service seed all three baselines from saved copies.
    for (const id of ids) await rig.drive(repo.seriesInfo(id));
    for (const id of ids) await rig.follows('main').follow({ playlistId: playlist.id, seriesId: id, categoryId: '1' });
    rig.start();
    await rig.advance(3 * 60_000);
    const suspects = () => Promise.all(ids.map((id) => rig.store.snapshot(playlist.id, id)));
    await rig.drive(repo.series({ categoryId: '1', ttl: 0 }));
    await rig.advanceUntil(suspects, (all) => all.every((s) => s?.lastModified !== null), 'first sightings');
    for (const id of ids) catalogue.addEpisode(id, 1);
    // Makes the cached list stale, so the next read fetches the changed one.
    await rig.advance(1000);
    await rig.drive(repo.series({ categoryId: '1', ttl: 0 }));
    await rig.advanceUntil(suspects, (all) => all.every((s) => s?.suspectAt !== null), 'three suspects');

    // Both conditions are needed: small asks apply to a TV with little memory while something
    // plays.
    rig.lowRam = true;
    rig.watching = { reason: 'player', title: 'Match' };
    // Gets past the first 60 s of playback, in which nothing may be asked.
    await rig.advance(2 * 60_000);
    const lists = catalogue.count('get_series');
    const infos = catalogue.count('get_series_info');
    const outcome = await rig.drive(rig.service.checkNow());
    expect(outcome).toMatchObject({ end: 'finished', foundCount: 1 });
    // Three suspects are waiting, yet just one series is asked about and no list is read; the
    // other two stay for later runs.
    expect([catalogue.count('get_series'), catalogue.count('get_series_info')]).toEqual([lists, infos + 1]);
    expect(rig.lines.some((line) => line.startsWith('NEWEP watching: T2 waits until playback ends (1 GB TV)'))).toBe(
      true,
    );
  });
});
