// The studio's view of the provider lines: the loads of the screens that use a connection (a
// recording's relay uses none), the screens already connected, the line question, the contended
// marks with their console report, and reading the limits again.
import type { LiveChannel } from '../../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import type { Ref } from '../../../../platform/providers';
import { type MvLineLoad, mvContendedTiles, mvContentionLog } from '../../../../state/multiview/mv_line_loads';
import type { MvScreenLine, MvState } from '../../../../state/multiview/mv_state';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { multiViewLimitsNow, multiViewLineLoadsNow } from './mv_line_facts';
import { recordingRelayOf } from '../../../../state/recording_relay';
import type { MultiViewSession } from './mv_session';

export interface MvStudioLinesPorts {
  readonly ref: Pick<Ref, 'read'>;
  readonly session: () => MultiViewSession;
  readonly tr: (key: string) => string;
  readonly log: (line: string) => void;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** The Live tab is mounted and multi-view is on. */
  alive(): boolean;
}

export class MvStudioLines {
  /** The contention lines printed last; an opening forgets them. */
  lastContentionLog: string | null = null;

  constructor(private readonly ports: MvStudioLinesPorts) {}

  private get state(): MvState {
    return this.ports.session().current;
  }

  /** The line question; true goes on. */
  async confirmLine(load: MvLineLoad, playlistId: string): Promise<boolean> {
    const { ref, tr } = this.ports;
    const playlist = (ref.read(playlistsProvider).value ?? []).find((each) => each.id === playlistId);
    const body = tr('mv_line_body')
      .replace('%p', playlist?.name ?? '')
      .replace('%d', String(load.limit.maxConnections))
      .replace('%n', String(load.need));
    return this.ports.confirm(tr('mv_line_title'), body, tr('multiview_try_anyway'));
  }

  /** Line loads of the screens that use a provider connection. */
  loads(
    lines: readonly MvScreenLine[],
    {
      candidate = null,
      including = null,
    }: { readonly candidate?: LiveChannel | null; readonly including?: number | null } = {},
  ): MvLineLoad[] {
    const state = this.state;
    const kept = lines.filter((line) => {
      if (line.tileId === -1) return !this.playsRelay(candidate);
      const tile = state.tiles.get(line.tileId);
      if (tile === undefined) return true;
      if (this.playsRelay(tile.channel)) return false;
      return line.tileId === including || tile.status !== 'yieldedToRecording';
    });
    return multiViewLineLoadsNow(this.ports.ref, state, kept);
  }

  /** The channel is being recorded and plays from the recording's local relay. */
  playsRelay(channel: LiveChannel | null): boolean {
    return recordingRelayOf(this.ports.ref, channel) !== null;
  }

  /** Screens already holding their provider connection. */
  inUse(state: MvState): MvScreenLine[] {
    return state.screenLines.filter((line) => {
      const tile = state.tiles.get(line.tileId);
      return tile?.connected === true && !this.playsRelay(tile.channel);
    });
  }

  /** Marks the screens whose line is over or at risk, and prints the lines' report when it changed. */
  applyContention(): void {
    const state = this.state;
    if (state.phase === 'off') return;
    const lines = state.screenLines.filter((line) => state.tiles.get(line.tileId)?.declined !== true);
    const loads = multiViewLineLoadsNow(this.ports.ref, state, lines);
    this.ports.session().applyContention(mvContendedTiles(loads));
    const text = mvContentionLog(loads).join('\n');
    if (text === this.lastContentionLog) return;
    this.lastContentionLog = text;
    if (text !== '') for (const line of text.split('\n')) this.ports.log(line);
  }

  /** A screen's line key arrived or this device's changed: the line view is read again. */
  linesResolved(): void {
    if (this.ports.alive()) void this.refreshLines();
  }

  async refreshLines(): Promise<void> {
    try {
      const limits = await multiViewLimitsNow(this.ports.ref, this.state);
      if (!this.ports.alive()) return;
      this.ports.session().applyLimits(limits);
      this.applyContention();
    } catch (error) {
      noteIgnoredFailure('the multi-view line limits could not be read', error);
    }
  }
}
