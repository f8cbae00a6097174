// One screen's video: a tile player on the page's own engine, opened for the tile's channel (or
// adopting the parked player the studio left for it), reporting what happens to the session and
// showing its own note (waiting for a decoder, stopped and why) over the picture.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import { useProviderContainer } from '../../../platform/providers/react';
import { mvTileNoteKey } from '../../../player/multiview/mv_tile_note';
import { MvTilePlayer } from '../../../player/multiview/mv_tile_player';
import { playerEnvironmentProvider } from '../../../player/player_environment';
import type { MvTile } from '../../../state/multiview/mv_tile';
import { previewAddressFor } from '../preview_address';
import { multiViewGovernorProvider, multiViewLogProvider, multiViewSlowWatchesProvider } from './mv_providers';
import { multiViewSessionProvider } from './mv_session';

/** The playing tiles by tile id, for the sound and for handing a screen back to the preview. */
export type MvTilePlayers = Map<number, MvTilePlayer>;

export interface MvTileViewProps {
  readonly tile: MvTile;
  /** A second line under a stopped screen's note. */
  readonly retryHint: string | null;
  readonly contended: boolean;
  readonly hidden: boolean;
  readonly players: MvTilePlayers;
  readonly takeToken: (tileId: number) => string | undefined;
  /** The sound follows the state; the canvas applies it to every player at once. */
  readonly audible: () => boolean;
}

export function MvTileView({ tile, retryHint, contended, hidden, players, takeToken, audible }: MvTileViewProps) {
  const container = useProviderContainer();
  const { tr } = useTr();
  const surface = useRef<HTMLDivElement | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const playerRef = useRef<MvTilePlayer | null>(null);
  const channel = tile.channel;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one player for the tile's life; a retry mounts a new view
  useEffect(() => {
    if (channel === null) return;
    let cancelled = false;
    let player: MvTilePlayer | null = null;
    const adoptToken = takeToken(tile.id);
    void (async () => {
      const url = await previewAddressFor(container, channel).catch(
        ignoreFailureAs("reading a screen's address", null),
      );
      if (cancelled || surface.current === null) return;
      const session = container.read(multiViewSessionProvider.notifier);
      if (url === null) {
        session.reported(tile.id, 'failed', tile.retries);
        return;
      }
      player = new MvTilePlayer({
        environment: container.read(playerEnvironmentProvider),
        governor: container.read(multiViewGovernorProvider),
        role: { id: tile.id, audible: audible(), contended, videoEnabled: true, hidden, texture: false },
        url,
        headers: channel.streamHeaders ?? {},
        uaFallback: (channel.streamUrl ?? '') !== '',
        adoptToken,
        onEvent: (event) =>
          session.reported(tile.id, event, session.current.tiles.get(tile.id)?.retries ?? tile.retries),
        slowWatch: container.read(multiViewSlowWatchesProvider).watchFor(tile.id, url),
        log: container.read(multiViewLogProvider),
      });
      players.set(tile.id, player);
      playerRef.current = player;
      const shown = player;
      player.onChange(() => setNote(mvTileNoteKey(shown.phase, shown.outcome, shown.struggling)));
      setNote(mvTileNoteKey(player.phase, player.outcome, player.struggling));
      player.start(surface.current);
    })().catch(ignoreFailure('a multi-view screen could not start'));
    return () => {
      cancelled = true;
      if (player !== null && players.get(tile.id) === player) players.delete(tile.id);
      playerRef.current = null;
      player?.dispose().catch(ignoreFailure('a multi-view screen could not stop'));
    };
  }, [tile.id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sound is applied by the canvas; this follows the other marks
  useLayoutEffect(() => {
    playerRef.current?.setRole({
      id: tile.id,
      audible: audible(),
      contended,
      videoEnabled: true,
      hidden,
      texture: false,
    });
  }, [contended, hidden]);

  return (
    <div
      data-testid={`mv-tile-${tile.id}`}
      data-tile-id={tile.id}
      style={{ position: 'absolute', inset: 0, background: '#000', visibility: hidden ? 'hidden' : 'visible' }}
    >
      <div ref={surface} style={{ position: 'absolute', inset: 0 }} />
      {note !== null && (
        <div data-testid="mv-tile-note" style={noteStyle}>
          {tr(note)}
          {retryHint !== null && (
            <div style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-secondary)' }}>{retryHint}</div>
          )}
        </div>
      )}
    </div>
  );
}

const noteStyle = {
  position: 'absolute',
  left: 8,
  right: 8,
  bottom: 8,
  padding: '4px 8px',
  borderRadius: 12,
  background: 'rgba(0,0,0,0.72)',
  color: '#ffffff',
  font: 'var(--zv-type-body-small)',
  textAlign: 'center',
} as const;
