/*
 * Checks MvStudioLines against a real provider container, with one playlist and one running
 * recording supplied by hand. The recording covers channel b on p1, which decides both which
 * screens count as connected and which channels play from the relay. The session is reduced to its
 * current state, the only part these calls need.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../../core/i18n/translator';
import type { Playlist } from '../../../../data/database/tables/playlists';
import { ProviderContainer } from '../../../../platform/providers';
import { channel, studio } from '../../../../state/multiview/fixtures/mv_fixtures';
import type { MvLineLoad } from '../../../../state/multiview/mv_line_loads';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { activeRecordingsProvider } from '../../../../state/recording_line_sources';
import type { MultiViewSession } from './mv_session';
import { MvStudioLines } from './mv_studio_lines';

describe("the studio's lines", () => {
  it('leaves a screen fed by a recording out of the connected screens, and asks the line question in words', async () => {
    const container = new ProviderContainer({
      overrides: [
        playlistsProvider.overrideWith(() => ({
          // Delivers its single row during subscribe, so the playlist name is ready without
          // waiting.
          subscribe: (onData) => {
            onData([{ id: 'p1', name: 'Home TV' } as Playlist]);
            return () => {};
          },
        })),
      ],
    });
    // Starts the playlists provider up front; confirmLine reads only the value present at that
    // moment and falls back to an empty name.
    container.read(playlistsProvider);
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 1, channelStreamId: 'b', title: 'Ch b', playlistId: 'p1', relayUrl: 'http://127.0.0.1:9/rec-1.ts' },
    ];
    let state = studio('two_50_50', ['a', 'b']);
    // Both screens report playing, so the relay is the only reason b can be missing from inUse.
    for (const id of state.slots) if (id !== null) state = state.reportedBy(id, 'playing', 0);
    const asked: string[] = [];
    const lines = new MvStudioLines({
      ref: container,
      session: () => ({ current: state }) as MultiViewSession,
      tr: translatorFor('en').tr,
      log: () => {},
      confirm: async (title, body) => {
        asked.push(title, body);
        return true;
      },
      alive: () => true,
    });
    expect(lines.inUse(state).map((line) => state.tileAt(line.slot)?.channel?.streamId)).toEqual(['a']);
    // Stream b on p2 is not relayed although the stream id matches: the recording belongs to p1.
    expect([lines.playsRelay(channel('b')), lines.playsRelay(channel('b', 'p2')), lines.playsRelay(null)]).toEqual([
      true,
      false,
      false,
    ]);
    // confirmLine reads just these two numbers: maxConnections 1 fills %d and need 2 fills %n.
    const load = { limit: { maxConnections: 1 }, need: 2 } as MvLineLoad;
    expect(await lines.confirmLine(load, 'p1')).toBe(true);
    expect(asked).toEqual([
      'More streams than this line allows',
      'Home TV allows 1 connection(s), and this would need 2 on it, counting screens, recordings and other rooms. Your provider may stop a stream.',
    ]);
    container.dispose();
  });
});
