// One screen's video: a tile player on the page's own engine, opened for the tile's channel from its
// provider or, while the app records it, from the recording's relay (adopting the parked player the
// studio or a view move left for it), reporting what happens to the session and showing its own note
// (waiting for a decoder, stopped and why, held) over the channel's placeholder.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { ignoreFailure } from '../../../../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import type { LiveTileEvent } from '../../../../player/multiview/live_tile_event';
import { mvTileNoteKey } from '../../../../player/multiview/mv_tile_note';
import { type LiveTileRole, MvTilePlayer } from '../../../../player/multiview/mv_tile_player';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import { lastInteractionAtProvider } from '../../../../state/last_interaction';
import { nowWatchingProvider } from '../../../../state/now_watching';
import { showChannelLogosProvider } from '../../../../state/preference_switches';
import { previewLineServiceProvider } from '../../../../state/preview_line_ports';
import { liveTabActiveProvider } from '../../../../state/shell_activity_providers';
import { ChannelAvatar } from '../../../../widgets/channel_logo/channel_avatar';
import { previewAddressFor } from '../preview_address';
import { tileSoundProvider } from '../preview/tile_sound_claim';
import { TileLineClaim } from '../preview/tile_line_claim';
import { CarriedTileLease, type TileCarry, tileViewMovesProvider } from '../preview/tile_view_move';
import { multiViewGovernorProvider, multiViewLogProvider, multiViewSlowWatchesProvider } from './mv_providers';
import { type MvNoteBox, MvNoteLayer, mvNoteBands, mvStopStripHeight } from './mv_note';
import { mvStopReasonKey } from './mv_screen_look';
import { multiViewSessionProvider } from './mv_session';
import { type MvTileInputs, MvTileViewState } from './mv_tile_view_state';
import { mvViewMovesProvider } from './mv_view_moves';

/** The playing tiles by tile id, for the sound and for handing a screen back to the preview. */
export type MvTilePlayers = Map<number, MvTilePlayer>;

export interface MvTileViewProps extends MvTileInputs {
  /** The screen's size, which its notes fit. */
  readonly box: MvNoteBox;
  /** Where the screen's number badge sits over this view; null when none shows. */
  readonly badgeAt: 'top' | 'bottom' | null;
  readonly players: MvTilePlayers;
  /** The token of a player carried into this screen, handed over once. */
  readonly tokenFor: (tileId: number) => string | undefined;
  /** Whether this view's player marks the decoder peak. */
  readonly markPeak: () => boolean;
}

const afterFrame = (callback: () => void) => requestAnimationFrame(() => callback());

/** The player's own note: its key, and the outcome it stopped with. */
interface MvPlayerNote {
  readonly key: string;
  readonly stoppedBy: LiveTileEvent | null;
}

function noteOf(player: MvTilePlayer): MvPlayerNote | null {
  const key = mvTileNoteKey(player.phase, player.outcome, player.struggling);
  return key === null ? null : { key, stoppedBy: player.phase === 'stopped' ? player.outcome : null };
}

export function MvTileView({ box, badgeAt, players, tokenFor, markPeak, ...inputs }: MvTileViewProps) {
  const container = useProviderContainer();
  const { tr } = useTr();
  const tabActive = useWatch(liveTabActiveProvider);
  const showLogos = useWatch(showChannelLogosProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const surface = useRef<HTMLDivElement | null>(null);
  const [note, setNote] = useState<MvPlayerNote | null>(null);
  const playerRef = useRef<MvTilePlayer | null>(null);
  const [view] = useState(
    () =>
      new MvTileViewState(inputs, tokenFor(inputs.tile.id) ?? null, markPeak(), {
        ref: container,
        address: (channel) => previewAddressFor(container, channel),
        session: container.read(multiViewSessionProvider.notifier),
        moves: container.read(mvViewMovesProvider),
        tileMoves: container.read(tileViewMovesProvider),
        player: () => playerRef.current,
        afterFrame,
        rebuild,
      }),
  );
  const { tile, sound, texture, videoOn, covered } = inputs;
  const channel = tile.channel;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view state lives as long as the view
  useEffect(() => {
    view.start();
    return () => view.dispose();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvas's inputs, compared with the last ones
  useLayoutEffect(() => {
    const last = view.inputs;
    const same =
      last.tile === tile &&
      last.sound === sound &&
      last.texture === texture &&
      last.videoOn === videoOn &&
      last.covered === covered;
    if (!same) view.update({ tile, sound, texture, videoOn, covered });
  }, [tile, sound, texture, videoOn, covered]);

  const roleOf = (onEvent: LiveTileRole['onEvent'], carryToken: string | null): LiveTileRole => ({
    id: tile.id,
    audible: container.read(multiViewSessionProvider.notifier).current.audioTileId === tile.id,
    contended: tile.contended,
    carryToken,
    onEvent,
    videoEnabled: view.videoEnabled,
    hidden: view.inputs.covered,
    decoderPeak: view.markPeak,
    texture: view.viewTexture,
  });

  const url = view.url;
  const held = view.held;
  // A player per (retries, view kind): a retry or a view move always builds a fresh one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one player for the address, the view kind and the tab
  useEffect(() => {
    if (channel === null || url === null || held || !tabActive || surface.current === null) return;
    const session = container.read(multiViewSessionProvider.notifier);
    const tileMoves = container.read(tileViewMovesProvider);
    const builtRetries = tile.retries;
    const token = view.token;
    view.token = null;
    let carry: TileCarry | undefined = token === null ? undefined : tileMoves.takeCarry(token);
    const settle = (adopted: boolean) => {
      if (carry !== undefined) tileMoves.settleCarry(carry, adopted);
      carry = undefined;
    };
    const carried = carry?.leaseRequest;
    const environment = container.read(playerEnvironmentProvider);
    const playlistId = channel.playlistId?.trim() || undefined;
    const fromProvider = !view.playsRecording;
    let player: MvTilePlayer | null = null;
    const claim = new TileLineClaim({
      clock: environment.clock,
      watching: container.read(nowWatchingProvider.notifier),
      lastInteractionAt: () => container.read(lastInteractionAtProvider),
      subject: () => ({ name: channel.name, playlistId }),
      log: container.read(multiViewLogProvider),
      sound: container.read(tileSoundProvider),
      facts: () => ({
        mounted: player !== null && playerRef.current === player,
        failed: player?.phase === 'stopped',
        movedOut: false,
        hasEngine: player?.engine != null,
        ready: player?.phase === 'playing',
        holdsSound: player?.role.audible === true,
      }),
    });
    const built = new MvTilePlayer({
      environment,
      governor: container.read(multiViewGovernorProvider),
      role: roleOf((event) => {
        settle(event === 'playing');
        session.reported(tile.id, event, builtRetries);
      }, token),
      url,
      headers: channel.streamHeaders ?? {},
      uaFallback: (channel.streamUrl ?? '') !== '',
      slowWatch: container.read(multiViewSlowWatchesProvider).watchFor(tile.id, url),
      log: container.read(multiViewLogProvider),
      carriedLease: carried instanceof CarriedTileLease ? carried.lease : undefined,
      sound: container.read(tileSoundProvider),
      // A recording's relay holds no provider line: nothing to claim or yield.
      claim: fromProvider ? claim : undefined,
      lineTaken: fromProvider
        ? async () => (await container.read(previewLineServiceProvider).lineBusy(playlistId)).busy
        : undefined,
    });
    player = built;
    players.set(tile.id, player);
    playerRef.current = player;
    built.onChange(() => setNote(noteOf(built)));
    setNote(noteOf(built));
    built.start(surface.current);
    return () => {
      settle(false);
      if (players.get(tile.id) === built) players.delete(tile.id);
      if (playerRef.current === built) playerRef.current = null;
      built.dispose().catch(ignoreFailure('a multi-view screen could not stop'));
    };
  }, [url, view.viewTexture, held, tabActive]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sound is applied by the canvas; this follows the other marks
  useLayoutEffect(() => {
    const player = playerRef.current;
    if (player !== null)
      player.setRole({ ...player.role, contended: tile.contended, videoEnabled: view.videoEnabled, hidden: covered });
  }, [tile.contended, videoOn, covered, view.source]);

  const heldNote = view.heldNote();
  return (
    <div
      data-testid={`mv-tile-${tile.id}`}
      data-tile-id={tile.id}
      data-source={view.source}
      data-texture={view.viewTexture ? '' : undefined}
      style={{ position: 'absolute', inset: 0, visibility: view.hidden ? 'hidden' : 'visible' }}
    >
      <div style={placeholderStyle}>
        {channel !== null && (
          <div style={{ width: 56, height: 56 }}>
            <ChannelAvatar name={channel.name} logoUrl={channel.streamIcon} showLogo={showLogos} />
          </div>
        )}
      </div>
      {!held && <div ref={surface} style={{ position: 'absolute', inset: 0 }} />}
      {heldNote !== null && (
        <MvNoteLayer
          testId="mv-held-note"
          box={box}
          bands={mvNoteBands(badgeAt)}
          icon={heldNote.icon}
          line1={tr(heldNote.key)}
        />
      )}
      {!held && note !== null && note.stoppedBy === null && (
        <div data-testid="mv-tile-note" style={noteStyle}>
          {tr(note.key)}
        </div>
      )}
      {/* A stop the screen's frame gives no reason for is told here; its frame adds what OK does. */}
      {!held && note?.stoppedBy != null && mvStopReasonKey(note.stoppedBy) === null && (
        <MvNoteLayer
          testId="mv-tile-note"
          box={box}
          icon={note.stoppedBy === 'yielded' ? 'devices_other' : 'error_outline'}
          line1={tr(note.key)}
          bands={mvNoteBands(badgeAt, mvStopStripHeight)}
        />
      )}
    </div>
  );
}

const placeholderStyle = {
  position: 'absolute',
  inset: 0,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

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
