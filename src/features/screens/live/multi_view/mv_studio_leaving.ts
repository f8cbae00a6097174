// Leaving multi-view: the other screens close first, the sound screen's player is parked and
// becomes the preview again without reconnecting (or the preview reconnects once the decoders are
// idle), and the focus goes back to the preview.
import { ignoreFailureAs } from '../../../../platform/failures/ignored_failure';
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvAdoptTokens } from './mv_adopt_tokens';
import type { MultiViewSession } from './mv_session';
import type { MvSessionAndLog } from './mv_session_and_log';
import type { MvStudioCues } from './mv_studio_cues';
import type { MvStudioNotes } from './mv_studio_notes';
import type { MvParked, MvStudioPorts } from './mv_studio_ports';

export type MvLeavingPorts = Pick<
  MvStudioPorts,
  'isTv' | 'mounted' | 'afterFrame' | 'focus' | 'handOffTile' | 'releaseParked' | 'previewAgain' | 'whenDecodersIdle'
>;

/** What leaving takes from the rest of the studio. */
export interface MvLeavingStudio extends MvSessionAndLog {
  readonly notes: MvStudioNotes;
  readonly tokens: MvAdoptTokens;
  readonly cues: Pick<MvStudioCues, 'stop'>;
}

export class MvStudioLeaving {
  /** A leave is under way; a second one waits for nothing and does nothing. */
  underWay = false;

  constructor(
    private readonly ports: MvLeavingPorts,
    private readonly studio: MvLeavingStudio,
  ) {}

  private get session(): MultiViewSession {
    return this.studio.session();
  }

  private get state(): MvState {
    return this.session.current;
  }

  /** Leaves multi-view; the sound screen's stream becomes the preview again without reconnecting. */
  async leave({ focus = true }: { readonly focus?: boolean } = {}): Promise<void> {
    if (this.underWay) return;
    this.underWay = true;
    try {
      const state = this.state;
      const sound = state.audioTileId === null ? null : (state.tiles.get(state.audioTileId) ?? null);
      const back = sound?.holdsChannel === true ? sound.channel : null;
      let parked: MvParked | undefined;
      const started = Date.now();
      let closeMs = 0;
      if (sound?.connected === true) {
        const others = focus ? this.othersDrawn(state, sound.id) : 0;
        if (others >= 1) {
          this.studio.log(`MULTIVIEW: leaving — closing ${others} other screen(s) first`);
          this.studio.notes.set({ keepOnlyTile: sound.id });
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, 300);
            this.ports.afterFrame(() => {
              clearTimeout(timer);
              resolve();
            });
          });
          closeMs = Date.now() - started;
          if (!this.ports.mounted()) return;
        }
        parked = await this.ports
          .handOffTile(sound.id)
          .catch(ignoreFailureAs('the sound screen could not be parked', undefined));
      }
      const parkMs = Date.now() - started - closeMs;
      if (!this.ports.mounted()) {
        if (parked !== undefined) this.ports.releaseParked(parked.token);
        return;
      }
      this.session.leave();
      this.studio.tokens.releaseAll();
      this.studio.cues.stop();
      this.studio.notes.set({ keepOnlyTile: null, caption: null, hint: null, flashed: new Set(), picking: null });
      // Two frames: the preview pane comes back in the render that follows the state change.
      if (focus && this.ports.isTv)
        this.ports.afterFrame(() =>
          this.ports.afterFrame(() => this.ports.focus('livePreviewAction') || this.ports.focus('liveChip0')),
        );
      if (back === null) {
        if (parked !== undefined) this.ports.releaseParked(parked.token);
        return;
      }
      if (parked !== undefined) {
        this.ports.previewAgain(back, parked.url);
        this.studio.log(`MULTIVIEW: handed back — others closed in ${closeMs}ms, park ${parkMs}ms`);
        return;
      }
      await this.ports.whenDecodersIdle(4000);
      if (!this.ports.mounted() || this.state.phase !== 'off') return;
      this.ports.previewAgain(back, null);
    } finally {
      this.underWay = false;
      this.studio.notes.set({ keepOnlyTile: null });
    }
  }

  private othersDrawn(state: MvState, tileId: number): number {
    return state.slots.filter(
      (id) =>
        id !== null && id !== tileId && state.tiles.get(id)?.channel != null && state.tiles.get(id)?.status === 'live',
    ).length;
  }
}
