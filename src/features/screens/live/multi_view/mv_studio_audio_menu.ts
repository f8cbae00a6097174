// A screen's audio-track menu: the tracks of its player, and the pick (a track the TV can't play
// is explained, not picked).
import { mvScreenTitle } from './mv_screen_names';
import type { MultiViewSession } from './mv_session';
import type { MvStudioPorts } from './mv_studio_ports';

export type MvAudioMenuPorts = Pick<
  MvStudioPorts,
  'tr' | 'mounted' | 'showAudioTracks' | 'tileTracks' | 'pickAudioTrack'
>;

export class MvStudioAudioMenu {
  constructor(
    private readonly ports: MvAudioMenuPorts,
    private readonly session: () => MultiViewSession,
    /** Says why something can't be done. */
    private readonly explain: (text: string) => void,
  ) {}

  async pickAudioTrack(slot: number): Promise<void> {
    const { ports } = this;
    const state = this.session().current;
    const tile = state.tileAt(slot);
    if (tile === null) return;
    const track = await ports.showAudioTracks(slot, mvScreenTitle(ports.tr, state, slot), ports.tileTracks(tile.id));
    if (track === null || !ports.mounted()) return;
    if (!track.playable) {
      this.explain(ports.tr('audio_track_cant_play'));
      return;
    }
    if (this.session().current.tileAt(slot)?.id === tile.id) await ports.pickAudioTrack(tile.id, track);
  }
}
