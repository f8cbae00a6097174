/*
 * Runs HeartbeatRhythm in a real provider container against the service that the rig starts, then
 * reads back the requests that arrived on the heartbeat path. The rig and its clock are shared,
 * while start() builds a fresh container and rhythm for a test and registers both for disposal.
 * Time moves only when a test advances the clock, and a test waits for a beat to finish before
 * causing the next one, because a beat requested during another is dropped. The second group needs
 * no service and checks the screen label alone against fixed provider values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Playlist } from '../data/database/tables/playlists';
import { OnlineRepositoryRig } from '../data/repositories/fixtures/online_repository_rig';
import { heartbeatPath } from '../data/repositories/heartbeat';
import { PlaylistRepository } from '../data/repositories/playlist_repository';
import { playlistSecretKey, XtreamCreds } from '../data/repositories/xtream_creds';
import type { SpeedResult } from '../data/sources/speed_test';
import { type SpeedTest, speedTestServiceProvider } from './speed_test_provider';
import { AsyncValue, ProviderContainer, type Subscribable } from '../platform/providers';
import { until } from '../../test/fakes/test_waits';
import { connStatsProvider } from './conn_stats';
import { idleAfterMs, screenLabel } from './heartbeat_report';
import { HeartbeatRhythm, idleBeatMs, watchingBeatMs } from './heartbeat_rhythm';
import { lastInteractionAtProvider } from './last_interaction';
import { nowWatchingProvider } from './now_watching';
import { activePlaylistAccountProvider, PlaylistHealth, playlistHealthProvider } from './playlist_health_providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import { playlistsProvider } from './playlists_providers';
import { type ActiveRecording, activeRecordingsProvider } from './recording_line_sources';
import { currentActivityProvider } from './shell_activity_providers';
import { stateClockProvider } from './state_clock';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';
import { NodeHttpClient } from '../platform/http/node/node_http_client';

describe('the heartbeat', () => {
  let rig: OnlineRepositoryRig;
  const running: { rhythm: HeartbeatRhythm; container: ProviderContainer }[] = [];
  beforeAll(async () => {
    rig = await OnlineRepositoryRig.start();
  });
  afterEach(() => {
    // splice(0) empties the list while handing out its entries, so no pair is disposed twice. The
    // rhythm goes first, closing its timer and subscriptions while the container still exists.
    for (const { rhythm, container } of running.splice(0)) {
      rhythm.dispose();
      container.dispose();
    }
    rig.service.scripted.clear();
    // Emptied in place, so that the beat counts of the next test start from zero again.
    rig.service.received.length = 0;
  });
  afterAll(() => rig.stop());

  const beats = () => rig.calls(heartbeatPath);
  let current: HeartbeatRhythm | undefined;
  /** Waits until `count` beats reached the service and none is on its way. */
  const sent = (count: number) => until(() => beats().length === count && current?.beating === false, `${count} beats`);
  // Read through a function because rig is assigned in beforeAll, after the body of this describe
  // has run.
  const clock = () => rig.folder.clock;

  function start(options: { playlists?: Playlist[]; speed?: SpeedResult | null; unreachable?: string } = {}) {
    // Hands over its rows as soon as someone subscribes and never sends again, so there is nothing
    // to undo on unsubscribing.
    const rows: Subscribable<Playlist[]> = {
      subscribe: (onData) => {
        onData(options.playlists ?? []);
        return () => {};
      },
    };
    // A null result stands for a failed measurement, after which beat() sends no second request.
    const speedTest: SpeedTest = { measure: async () => options.speed ?? null };
    const playlists = new PlaylistRepository(rig.db.playlistQueries, rig.store, {
      http: new NodeHttpClient(),
      clock: clock(),
      workers: null,
    });
    // Set directly, so a probe error can be reported without running a probe.
    playlists.probeReports.lastUnreachableDetail = options.unreachable ?? null;
    const container = new ProviderContainer({
      overrides: [
        stateClockProvider.overrideWithValue(clock()),
        zanvikorhqRepositoryProvider.overrideWithValue(rig.repository()),
        playlistsProvider.overrideWith(() => rows),
        playlistRepositoryProvider.overrideWithValue(playlists),
        activePlaylistAccountProvider.overrideWithValue(AsyncValue.data(null)),
        playlistHealthProvider.overrideWithValue(PlaylistHealth.ok),
        speedTestServiceProvider.overrideWithValue(speedTest),
        lastInteractionAtProvider.overrideWith(() => clock().now()),
      ],
    });
    // Subscribes to the playlist rows before the rhythm starts and holds them for the life of the
    // container.
    container.listen(playlistsProvider, () => {});
    const rhythm = new HeartbeatRhythm(container, () => {});
    running.push({ rhythm, container });
    current = rhythm;
    rhythm.start();
    return {
      rhythm,
      container,
      // Writes through the notifier, so the listeners set up by rhythm.start() react to the
      // change. The casts let one helper serve providers of different value types.
      set: <T>(target: { notifier: unknown }, value: T) =>
        ((container.read(target.notifier as never) as { state: T }).state = value),
    };
  }

  // Stamped with the clock at the time of the call; advancing the clock afterwards makes the item
  // older.
  const watch = (title: string, playlistId?: string) => ({ title, stampedAt: clock().now(), playlistId });

  it('beats every 60 s idle and every 25 s while something is watched, at once when that changes', async () => {
    const { rhythm, set } = start();
    clock().advance(idleBeatMs);
    // Waiting for the beat to finish matters here: the change below would otherwise meet a beat in
    // flight and its own beat would be dropped.
    await sent(1);
    expect(beats()[0]).toMatchObject({ screen: '', playlist: '', line_key: '' });
    expect(beats()[0].watching).toBeUndefined();

    // Going from null to an item replaces the 60 s timer with a 25 s one, and the new title sends
    // a beat without waiting for it. The third beat is then due 25 s after this change.
    set(nowWatchingProvider, watch('Film A'));
    await sent(2);
    expect(beats()[1].watching).toBe('Film A');
    expect(rhythm.periodMs).toBe(watchingBeatMs);
    clock().advance(watchingBeatMs);
    await sent(3);
  });

  it('sends an item stamped more than 100 s ago as nothing watched, without changing the period', async () => {
    const { rhythm, set } = start();
    set(nowWatchingProvider, watch('Radio'));
    await sent(1);
    for (let beat = 2; beat <= 6; beat++) {
      // One period at a time, since several ticks in a single jump could meet a beat in flight and
      // be dropped. Beat 1 goes at 0 s, so beats 2 to 6 go at 25, 50, 75, 100 and 125 s.
      clock().advance(watchingBeatMs);
      await sent(beat);
    }
    // 100 s after its stamp the item still counts; 125 s after, it does not.
    expect(beats()[4].watching).toBe('Radio');
    expect(beats()[5].watching).toBeUndefined();
    // The period depends on whether an item is held, not on its age, and the stale item is still
    // in the provider.
    expect(rhythm.periodMs).toBe(watchingBeatMs);
  });

  it('sends one last beat with nothing watched on pause, and beats at once on resume', async () => {
    const { rhythm, container, set } = start();
    set(currentActivityProvider, 'Live TV');
    await sent(1);
    set(nowWatchingProvider, watch('Channel 9'));
    await sent(2);
    // The rhythm marks itself paused before it clears the item, so its own listener ignores that
    // change and only the explicit last beat goes out. That beat overrides both the item and the
    // screen with null.
    rhythm.lifecycleChanged(false);
    await sent(3);
    expect(beats()[2].watching).toBeUndefined();
    expect(beats()[2].screen).toBe('');
    expect(container.read(nowWatchingProvider)).toBeNull();
    // Pausing cancelled the timer, so three idle periods pass without a tick and the fourth beat
    // comes from resuming.
    clock().advance(idleBeatMs * 3);
    rhythm.lifecycleChanged(true);
    await sent(4);
    // The pause blanked the screen only in the last beat; the activity provider kept its label.
    expect(beats()[3].screen).toBe('Live TV');
    expect(rhythm.periodMs).toBe(idleBeatMs);
  });

  it('follows a speed-test request with a second beat carrying the new figures', async () => {
    const { rhythm, container } = start({ speed: { mbps: 12.3, rttMs: 41 } });
    rig.service.scripted.add(heartbeatPath, { body: { ok: true, run_speedtest: true } });
    // Awaiting beat() covers both requests, because the speed test and the second request run
    // inside the same call.
    await rhythm.beat();
    expect(beats()).toHaveLength(2);
    // 12.3 Mbps is sent as 12.3 × 1,000 = 12,300 kbps.
    expect(beats()[1]).toMatchObject({ down_kbps: 12_300, rtt_ms: 41 });
    // The follow-up is built from the activity fields, the line fields of the first beat and the
    // new figures, so playlist health is absent.
    expect(beats()[1].playlist_health).toBeUndefined();
    expect(container.read(connStatsProvider)).toEqual({ mbps: 12.3, rttMs: 41 });
    // An ordinary beat gathers the full report again and now finds the stored figures, so health
    // and speed appear together.
    await rhythm.beat();
    expect(beats()[2]).toMatchObject({ down_kbps: 12_300, rtt_ms: 41, playlist_health: 'ok' });
  });

  it('sends one beat when the speed test fails, and one for ticks that meet a slow beat', async () => {
    const { rhythm } = start({ speed: null });
    rig.service.scripted.add(heartbeatPath, { body: { ok: true, run_speedtest: true } });
    await rhythm.beat();
    expect(beats()).toHaveLength(1);
    rig.service.scripted.add(heartbeatPath, { delayMs: 200, body: { ok: true } });
    // The first call sets the in-flight flag before its first await, so the other two return at
    // once without queueing. With the beat above that makes two requests, not four.
    await Promise.all([rhythm.beat(), rhythm.beat(), rhythm.beat()]);
    expect(beats()).toHaveLength(2);
  });

  it('names the watched playlist and its provider line', async () => {
    const id = 'p-home';
    await rig.db.playlistQueries.upsertPlaylist({
      id,
      name: 'Home Line',
      type: 'xtream',
      serverUrl: 'http://panel.example:8080',
      createdAt: 1,
      position: 0,
    });
    // The provider line needs credentials as well as the row, stored under the key derived from
    // the playlist id.
    await rig.store.write(
      playlistSecretKey(id),
      JSON.stringify(XtreamCreds.toJson(XtreamCreds.panel('Alice', 'secret'))),
    );
    const rows = await rig.db.playlistQueries.allPlaylists();
    const { set } = start({ playlists: rows });
    // The active account is overridden with null, so the playlist has to be found through the id
    // carried by the item.
    set(nowWatchingProvider, watch('News', id));
    await sent(1);
    const beat = beats()[0];
    expect(beat.playlist).toBe('Home Line · panel.example:8080');
    // Checks only the form of the key, 32 lowercase hexadecimal digits, not its value.
    expect(beat.line_key).toMatch(/^[0-9a-f]{32}$/);
    expect(beat.line_scope).toBe('line');
  });

  it("sends what its own playlist repository's probes last found", async () => {
    start({ unreachable: 'panel.example: timeout' });
    clock().advance(idleBeatMs);
    await sent(1);
    expect(beats()[0].probe_error).toBe('panel.example: timeout');
  });
});

describe('the screen label', () => {
  const recording: ActiveRecording = { id: 1, channelStreamId: '5', title: 'Match', playlistId: null, relayUrl: null };

  // Only Home with nothing watched turns into Idle. The rows with five times the limit show that
  // another screen, or Home while watching, keeps its label however long no key was pressed. The
  // last two rows lie one second either side of the limit.
  it.each<
    [string, { activity: string | null; watching?: boolean; recording?: boolean; idleMs?: number }, string | null]
  >([
    ['a record-now, whatever the screen', { activity: 'Settings', recording: true }, '● Recording: Match'],
    ['the open screen', { activity: 'Settings', idleMs: idleAfterMs * 5 }, 'Settings'],
    ['Home while watching', { activity: 'Home', watching: true, idleMs: idleAfterMs * 5 }, 'Home'],
    ['Home after 121 s without a key', { activity: 'Home', idleMs: idleAfterMs + 1_000 }, 'Idle'],
    ['Home after 119 s without a key', { activity: 'Home', idleMs: idleAfterMs - 1_000 }, 'Home'],
  ])('%s', (_name, state, expected) => {
    // With a fixed time, the last interaction at now minus idleMs gives exactly idleMs of
    // inactivity.
    const now = 1_000_000_000;
    const container = new ProviderContainer({
      overrides: [
        stateClockProvider.overrideWithValue({ now: () => now } as never),
        lastInteractionAtProvider.overrideWith(() => now - (state.idleMs ?? 0)),
        currentActivityProvider.overrideWith(() => state.activity),
        nowWatchingProvider.overrideWith(() => (state.watching ? { title: 'X', stampedAt: now } : null)),
        activeRecordingsProvider.overrideWith(() => (state.recording ? [recording] : [])),
      ],
    });
    expect(screenLabel(container)).toBe(expected);
  });
});
