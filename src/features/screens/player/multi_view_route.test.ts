/*
 * Checks which multi-view streams count against a provider line, and how an open route gives its
 * line up to a recording. The first group runs tables through two plain functions. The second
 * builds a container, a page stack and a route with `rig`, publishes the route's grid, then lets
 * `closeWhatFightsTheRecording` decide from the container's state. Grid writes land in a
 * microtask, so the tests await a resolved promise between publishing and reading. The fake
 * engines and callbacks only append to arrays, which the assertions then compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { Playable, PlayKind } from '../../../data/models/playable';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import type { PlayerEngine } from '../../../player/player_engine';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { LineUse, LineUser, lineLedgerClockProvider } from '../../../state/line_ledger';
import { multiViewGridProvider, multiViewTileLineUse, multiViewTilesLoseLine } from '../../../state/multiview/mv_grid';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { closeWhatFightsTheRecording } from '../recordings/recording_line_release';
import { type MultiViewClosed, MultiViewRoute } from './multi_view_route';

const playable = (url: string, playlistId = 'p1', streamId = '7') =>
  Playable.create({ url, title: `Channel ${streamId}`, kind: PlayKind.live, playlistId, streamId });
const use = (playlistId: string) => new LineUse({ playlistId, user: LineUser.playback, title: playlistId });

describe('the line uses of full-screen multi-view streams', () => {
  it.each([
    ['http://provider.example/live/u/p/7.ts', true],
    ['HTTPS://provider.example/live/u/p/7.m3u8', true],
    ['http://127.0.0.1:8123/rec/1.ts', false],
    ['http://localhost/live.ts', false],
    ['http://[::1]:80/live.ts', false],
    ['rtmp://provider.example/live', false],
    ['file:///media/clip.ts', false],
  ])('%s takes a line: %s', (url, takes) => {
    // The playlist id goes in with spaces around it and must come out as 'p1', because line uses
    // are matched by playlist id and a padded one would count on a line of its own.
    const found = multiViewTileLineUse(playable(url, ' p1 '));
    expect(found !== null).toBe(takes);
    if (found !== null) expect(found).toMatchObject({ playlistId: 'p1', user: 'playback', streamId: '7' });
  });

  // Worked through for p1 with room for 2: two streams and a recording make 3, so the streams
  // lose; one stream and a recording make 2 and fit. Three streams alone exceed 2 as well, yet the
  // answer is false because no recording is there to claim the line. A use with an empty playlist
  // id is added to p1's count, giving 3 again, while the p2 stream is not, leaving 2.
  it.each([
    ['two streams and a recording on a line of 2', [use('p1'), use('p1')], { p1: 1 }, true],
    ['one stream and a recording on a line of 2', [use('p1')], { p1: 1 }, false],
    ['no recording on the line', [use('p1'), use('p1'), use('p1')], {}, false],
    ['a stream without a playlist counts on every line', [use('p1'), use('')], { p1: 1 }, true],
    ['streams on other lines', [use('p1'), use('p2')], { p1: 1 }, false],
  ])('%s', (_name, uses, recordings: Record<string, number>, loses) => {
    // A playlist missing from the table's record yields an empty list, meaning no recording on
    // that line.
    const onLine = (id: string) => Array.from({ length: recordings[id] ?? 0 }, () => use(id));
    expect(multiViewTilesLoseLine(uses, () => 2, onLine)).toBe(loses);
  });
});

describe('closing the full-screen multi-view for a recording', () => {
  let containers: ProviderContainer[] = [];
  afterEach(() => {
    for (const container of containers) container.dispose();
    containers = [];
  });

  // Builds a route that is already covered by another page. With one url the route's second stream
  // is null.
  function rig(urls: readonly [string, string?]) {
    const container = new ProviderContainer({
      overrides: [
        activePlaylistIdProvider.overrideWithValue('other'),
        lineLedgerClockProvider.overrideWithValue(new FakeClock(Date.UTC(2026, 11, 28, 20))),
        scheduledRecordingsProvider.overrideWithValue(AsyncValue.data([])),
        playlistRepositoryProvider.overrideWithValue({ lineIdOf: async () => ({ kind: 'user' }) } as never),
      ],
    });
    containers.push(container);
    const navigator = new RootNavigator(() => null, new RouteObserver());
    // The pushes are not awaited, since a push settles only once its page has closed.
    void navigator.push('player', () => null);
    void navigator.push('multiView', () => null);
    // Read before the sheet goes on top, while the multi-view page is still the current one.
    const routeId = navigator.current.id;
    // The extra page forces a close to pop what lies above the route first. The stack is now home,
    // player, multiView, sheet.
    void navigator.push('sheet', () => null);
    const stopped: string[] = [];
    const lines: string[] = [];
    const results: MultiViewClosed[] = [];
    const stream = (url: string, name: string) => ({
      engine: { stop: async () => void stopped.push(name) } satisfies PlayerEngine,
      playable: playable(url),
    });
    const route = new MultiViewRoute(
      {
        container,
        navigator,
        routeId: () => routeId,
        mounted: () => true,
        log: (line) => lines.push(line),
        onResult: (result) => results.push(result),
      },
      stream(urls[0], 'A'),
      urls[1] === undefined ? null : stream(urls[1], 'B'),
    );
    return { container, navigator, routeId, route, stopped, lines, results };
  }

  it('publishes its grid after the event, and the shell closes it when a recording needs its line', async () => {
    const { container, navigator, routeId, route, stopped, lines, results } = rig([
      'http://provider.example/live/u/p/1.ts',
      'http://127.0.0.1:9/rec.ts',
    ]);
    route.publishGrid();
    // Still null here, because publishing only queues the write. One turn of the microtask queue
    // is enough for it to land.
    expect(container.read(multiViewGridProvider)).toBeNull();
    await Promise.resolve();
    const grid = container.read(multiViewGridProvider);
    // Two streams but one use: the loopback stream takes no provider line and is filtered out.
    expect(grid?.uses.map((each) => each.playlistId)).toEqual(['p1']);

    // No recording on the line: nothing closes.
    expect(closeWhatFightsTheRecording(container, navigator)).toBe(false);
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 3, channelStreamId: '9', title: 'Match', playlistId: 'p1', relayUrl: null },
    ];
    // A line of one connection: the stream and the recording don't fit.
    expect(closeWhatFightsTheRecording(container, navigator)).toBe(true);
    expect(lines).toEqual(['MULTIVIEW closed: a recording took a tile line']);
    // Both engines are stopped, including the loopback one that held no line. The names are there
    // without an await because an async function runs synchronously up to its first await.
    expect(stopped).toEqual(['A', 'B']);
    expect(results).toEqual(['forRecording']);
    // The sheet and the multi-view page are gone, and the player beneath them stays.
    expect(navigator.stack.map((page) => page.name)).toEqual(['home', 'player']);
    expect(navigator.stack.some((page) => page.id === routeId)).toBe(false);
    // Closing publishes again, this time with null, and that write also waits for a microtask.
    await Promise.resolve();
    expect(container.read(multiViewGridProvider)).toBeNull();
    // A second close does nothing.
    expect(grid?.close()).toBe(false);
    expect(stopped).toEqual(['A', 'B']);
    expect(navigator.stack).toHaveLength(2);
  });

  it('streams from loopback publish no uses, so a recording never closes the route', async () => {
    const { container, navigator, route } = rig(['http://127.0.0.1:9/a.ts', 'http://localhost:9/b.ts']);
    route.publishGrid();
    await Promise.resolve();
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 3, channelStreamId: '9', title: 'Match', playlistId: 'p1', relayUrl: null },
    ];
    expect(container.read(multiViewGridProvider)?.uses).toEqual([]);
    expect(closeWhatFightsTheRecording(container, navigator)).toBe(false);
    // All four pages are still there: home, player, multiView and sheet.
    expect(navigator.stack).toHaveLength(4);
  });

  it('leaves a grid someone else published alone, and withdraws its own when its page goes', async () => {
    const { container, route } = rig(['http://provider.example/live/u/p/1.ts']);
    route.publishGrid();
    await Promise.resolve();
    const other = { uses: [], close: () => false };
    // Replaces the route's grid in the slot. The route compares the slot with the object it
    // published itself, so its later withdrawal finds a stranger and writes nothing.
    container.read(multiViewGridProvider.notifier).state = other;
    route.dispose();
    await Promise.resolve();
    expect(container.read(multiViewGridProvider)).toBe(other);
    // A disposed route refuses to close, so its streams are not stopped and no page is popped.
    expect(route.closeForRecording()).toBe(false);
  });
});
