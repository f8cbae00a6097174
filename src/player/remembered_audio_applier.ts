// Re-applies a channel's remembered audio track in a preview or tile, once per media generation.
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { AudioTrackPrefStore } from './audio_track_prefs';
import type { LiveSupervisable } from './player_engine';

type AudioEngine = Pick<LiveSupervisable, 'mediaGeneration' | 'audioTracks' | 'setAudioTrack'>;

export class RememberedAudioApplier {
  #armed: string | undefined;
  #pending: string | undefined;
  #lastGeneration: number | undefined;

  constructor(private readonly prefs: AudioTrackPrefStore) {}

  /** Arms the applier for a channel (none disarms) and starts loading the store. */
  arm(key: string | undefined): void {
    this.#armed = key;
    this.#pending = key;
    this.#lastGeneration = undefined;
    if (key !== undefined) this.prefs.load().catch(ignoreFailure('remembered audio load; the next tick tries again'));
  }

  /** One periodic tick of the screen; true when it switched the engine's audio track. */
  tick(engine: AudioEngine): boolean {
    const generation = engine.mediaGeneration;
    if (this.#lastGeneration !== undefined && generation !== this.#lastGeneration) this.#pending = this.#armed;
    this.#lastGeneration = generation;
    const key = this.#pending;
    if (key === undefined || !this.prefs.isLoaded || engine.audioTracks.length === 0) return false;
    this.#pending = undefined;
    const target = this.prefs.reapplyTarget(engine.audioTracks, key);
    if (target === undefined) return false;
    engine.setAudioTrack(target).catch(ignoreFailure('remembered audio track not applied'));
    return true;
  }
}
