// The player's remembered tracks: the channel's audio choice and the show's subtitle choice, applied
// once per media generation when the engine's menus arrive.
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { AudioTrackPrefStore } from '../../../player/audio_track_prefs';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { SubtitleMemory } from './subtitle_prefs';

export class RememberedTracks {
  #audioGeneration = -1;
  #subtitleGeneration = -1;

  constructor(
    private readonly audioPrefs: AudioTrackPrefStore,
    private readonly subtitles: SubtitleMemory,
  ) {}

  /** `audioKey` names the channel's remembered audio (none off live), `showKey` the show's subtitles. */
  apply(engine: LiveSupervisable, audioKey: string | undefined, showKey: string): void {
    const generation = engine.mediaGeneration;
    if (audioKey !== undefined && engine.audioTracks.length > 0 && this.#audioGeneration !== generation) {
      this.#audioGeneration = generation;
      const target = this.audioPrefs.reapplyTarget(engine.audioTracks, audioKey);
      if (target !== undefined && !target.selected)
        engine.setAudioTrack(target).catch(ignoreFailure('remembered audio track not applied'));
    }
    if (engine.subtitleTracks.length > 0 && this.#subtitleGeneration !== generation) {
      this.#subtitleGeneration = generation;
      const choice = this.subtitles.choiceFor(showKey);
      if (choice !== undefined && !engine.subtitleTracks.some((t) => t.selected)) {
        const track = engine.subtitleTracks.find((t) => t.id === choice) ?? engine.subtitleTracks[0];
        engine.setSubtitle(track).catch(ignoreFailure('remembered subtitle not applied'));
      }
    }
  }
}
