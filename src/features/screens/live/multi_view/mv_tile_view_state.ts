// What one multi-view screen's view decides: the address it plays (a recording's relay or the
// provider), when it goes offstage behind the solo screen, and how its running picture moves to the
// other kind of view (parked and adopted, or held without a player when that cannot be done).
import { LiveChannel } from '../../../../data/models/live_channel';
import { PlaySource } from '../../../../data/models/playable';
import { ignoreFailureAs } from '../../../../platform/failures/ignored_failure';
import type { Ref } from '../../../../platform/providers';
import { isBrokenOutcome } from '../../../../player/multiview/live_tile_event';
import type { MvTilePlayer } from '../../../../player/multiview/mv_tile_player';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import type { MvTile } from '../../../../state/multiview/mv_tile';
import type { MaterialIconName } from '../../../../widgets/material_icon';
import { CarriedTileLease, canMoveTileView, sourceAboveTexture, type TileViewMoves } from '../preview/tile_view_move';
import { recordingRelayOf } from '../../../../state/recording_relay';
import type { MultiViewSession } from './mv_session';
import type { MvMovingView, MvViewMoves } from './mv_view_moves';

/** What the canvas hands a screen's view. */
export interface MvTileInputs {
  readonly tile: MvTile;
  /** This screen's sound plays. */
  readonly sound: boolean;
  /** The screen's slot needs a texture view. */
  readonly texture: boolean;
  /** The screen's video is to be decoded. */
  readonly videoOn: boolean;
  /** Another screen is solo; this one is behind it. */
  readonly covered: boolean;
}

export interface MvTileViewPorts {
  readonly ref: Pick<Ref, 'read'>;
  /** The provider address of the channel; none when it cannot be built. */
  address(channel: LiveChannel): Promise<string | null>;
  readonly session: Pick<MultiViewSession, 'reported' | 'restarted'>;
  readonly moves: MvViewMoves;
  readonly tileMoves: Pick<TileViewMoves, 'registerCarry' | 'moveAbandoned'>;
  /** The screen's running player, if any. */
  player(): MvTilePlayer | null;
  afterFrame(callback: () => void): void;
  rebuild(): void;
}

export type MvHeldNote = { readonly key: string; readonly icon: MaterialIconName } | null;

export class MvTileViewState implements MvMovingView {
  url: string | null = null;
  source: PlaySource = PlaySource.playlist;
  resolvedRetries = -1;
  resolveCount = 0;
  token: string | null;
  readonly markPeak: boolean;
  hidden: boolean;
  viewTexture: boolean;
  heldRetries: number | null = null;
  mounted = true;

  constructor(
    public inputs: MvTileInputs,
    token: string | null,
    markPeak: boolean,
    private readonly ports: MvTileViewPorts,
  ) {
    this.token = token;
    this.markPeak = markPeak;
    this.hidden = inputs.covered;
    this.viewTexture = inputs.texture;
  }

  get texture(): boolean {
    return this.inputs.texture;
  }

  get playsRecording(): boolean {
    return this.source === PlaySource.recording;
  }

  /** Held without a player since a view move failed, until the session retries the screen. */
  get held(): boolean {
    return this.heldRetries === this.inputs.tile.retries;
  }

  /** A recording keeps its picture decoding even behind the solo screen. */
  get videoEnabled(): boolean {
    return this.inputs.videoOn || this.playsRecording;
  }

  start(): void {
    this.resolve();
  }

  dispose(): void {
    this.mounted = false;
    this.ports.moves.forget(this);
  }

  /** Decides what the screen plays. */
  resolve(): void {
    const tile = this.inputs.tile;
    this.resolvedRetries = tile.retries;
    const count = ++this.resolveCount;
    const channel = tile.channel;
    if (channel === null) return;
    const relay = recordingRelayOf(this.ports.ref, channel);
    if (relay !== null) {
      this.url = relay;
      this.source = PlaySource.recording;
      this.ports.rebuild();
      return;
    }
    this.url = null;
    const retries = tile.retries;
    void this.ports
      .address(channel)
      .catch(ignoreFailureAs("reading a screen's address", null))
      .then((url) => {
        if (!this.mounted || this.resolveCount !== count) return;
        if (url === null) {
          this.ports.session.reported(tile.id, 'failed', retries);
          return;
        }
        this.url = url;
        this.source = PlaySource.playlist;
        this.ports.rebuild();
      });
  }

  /** New inputs from the canvas. */
  update(next: MvTileInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (next.covered !== this.hidden) {
      if (!next.covered) this.hidden = false;
      else if (!old.videoOn || next.videoOn || this.playsRecording) this.hidden = true;
      // The player sees its video turned off before its view goes offstage.
      else
        this.ports.afterFrame(() => {
          if (this.mounted && this.inputs.covered && !this.hidden) {
            this.hidden = true;
            this.ports.rebuild();
          }
        });
    }
    const oldId = old.tile.channel === null ? null : LiveChannel.identity(old.tile.channel);
    const newId = next.tile.channel === null ? null : LiveChannel.identity(next.tile.channel);
    if (next.tile.retries !== this.resolvedRetries || oldId !== newId) this.resolve();
    if (next.texture !== this.viewTexture) {
      if (next.tile.retries === old.tile.retries && this.heldRetries !== next.tile.retries) this.ports.moves.want(this);
      else {
        this.viewTexture = next.texture;
        this.ports.moves.forget(this);
      }
    }
    this.ports.rebuild();
  }

  /** Moves the running picture to the wanted kind of view; answers the token the new player adopts. */
  async moveView(): Promise<string | null> {
    if (!this.mounted || this.texture === this.viewTexture) return null;
    const wanted = this.texture;
    const tile = this.inputs.tile;
    const retries = tile.retries;
    const player = this.ports.player();
    const broken = tile.outcome === 'failed' || isBrokenOutcome(tile.outcome);
    const tooLarge = wanted && player !== null && sourceAboveTexture(player.engine);
    if (broken || tooLarge) {
      await player?.dispose();
      this.viewTexture = wanted;
      this.heldRetries = retries;
      this.ports.rebuild();
      if (tooLarge) this.ports.session.reported(tile.id, 'tooLarge', retries);
      return null;
    }
    let token: string | null = null;
    if (player !== null && this.canMove(player, wanted)) {
      const moved = await player
        .moveOut(tile.channel?.playlistId ?? undefined)
        .catch(ignoreFailureAs('a view move', undefined));
      if (moved !== undefined) {
        this.ports.tileMoves.registerCarry(moved.token, {
          leaseRequest: moved.lease === null ? undefined : new CarriedTileLease(moved.lease),
          controller: undefined,
          claim: undefined,
        });
        if (!this.mounted || this.inputs.tile.retries !== retries) {
          this.ports.tileMoves.moveAbandoned(moved.token);
          return null;
        }
        token = moved.token;
      }
    }
    if (token === null && player !== null) {
      console.log(
        `MULTIVIEW screen ${tile.id}: its picture could not move (${player.phase}, first frame ${player.engine?.hasRenderedFirstFrame ?? 'none'}) — opened again`,
      );
      await player.dispose();
    }
    this.viewTexture = wanted;
    this.heldRetries = null;
    if (token !== null) this.token = token;
    this.ports.rebuild();
    if (token === null) this.ports.session.restarted(tile.id, retries);
    return token;
  }

  private canMove(player: MvTilePlayer, texture: boolean): boolean {
    const engine = player.engine;
    if (engine === null) return false;
    return canMoveTileView(
      {
        mounted: this.mounted,
        isTile: true,
        movedOut: false,
        nativeEngine: engine instanceof NativeExoPlayerEngine,
        viewShown: true,
        ready: player.phase === 'playing',
        failed: player.phase === 'stopped',
        lineTaken: false,
        engine,
        videoWidth: engine.videoWidth,
        videoHeight: engine.videoHeight,
        url: this.url ?? '',
      },
      texture,
    );
  }

  /** The note over a held screen, by its last outcome. */
  heldNote(): MvHeldNote {
    if (!this.held) return null;
    const outcome = this.inputs.tile.outcome;
    if (outcome === 'yielded') return { key: 'guide_preview_other_device', icon: 'devices_other' };
    if (outcome === 'failed' || outcome === 'noPicture') return { key: 'unable_to_play', icon: 'error_outline' };
    return null;
  }
}
