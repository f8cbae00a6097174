// What the native player said about its tracks: the audio and subtitle menus, the picture size, what the
// device cannot decode, and the audio switches the player made by itself (remembered per channel).
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { AudioTrackPrefStore } from './audio_track_prefs';
import { type EventMap, flagOf, intOf, isEventMap, textOf } from './event_values';
import { allAudioUnsupported, audioTrackFromMap, audioTracksFrom, subtitleTracksFrom } from './native_track_lists';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

/** The host moved playback to another audio track by itself. */
export interface AudioAutoSwitch {
  readonly from: AudioTrackInfo | undefined;
  readonly to: AudioTrackInfo;
}

export class NativeTrackState {
  audioTracks: readonly AudioTrackInfo[] = [];
  subtitleTracks: readonly SubtitleTrackInfo[] = [];
  videoWidth = 0;
  videoHeight = 0;
  videoUnsupported = false;
  videoTooHighRes = false;
  audioUnsupported = false;
  autoSwitched = false;
  #lastAudioSwitch: AudioAutoSwitch | undefined;

  constructor(private readonly audioPrefs: AudioTrackPrefStore) {}

  /** A new open: the audio menu and the last switch belong to the media before it. */
  reset(): void {
    this.#lastAudioSwitch = undefined;
    this.autoSwitched = false;
    this.audioTracks = [];
  }

  /** The last automatic audio switch, forgotten once taken. */
  takeAudioSwitch(): AudioAutoSwitch | undefined {
    const taken = this.#lastAudioSwitch;
    this.#lastAudioSwitch = undefined;
    return taken;
  }

  /** A size report; a missing side keeps what was known. */
  noteVideoSize(width: number | undefined, height: number | undefined): void {
    this.videoWidth = width ?? this.videoWidth;
    this.videoHeight = height ?? this.videoHeight;
  }

  noteTracks(event: EventMap): void {
    this.audioTracks = audioTracksFrom(event.audio);
    this.subtitleTracks = subtitleTracksFrom(event.text);
    this.audioUnsupported = allAudioUnsupported(event.audio);
    this.videoUnsupported = flagOf(event.videoUnsupported);
    this.videoTooHighRes = flagOf(event.videoTooHighRes);
    this.videoWidth = intOf(event.videoW) ?? 0;
    this.videoHeight = intOf(event.videoH) ?? 0;
    const received = Array.isArray(event.text) ? event.text.length : 0;
    console.log(`SUBTITLE MENU: ${received} offered -> ${this.subtitleTracks.map((t) => t.title).join(' | ')}`);
  }

  /** Remembers the switch; a channel's second failure of a track moves its start to the new one, unless muted. */
  noteAudioSwitched(event: EventMap, audioKey: string | undefined, muted: boolean): void {
    if (!isEventMap(event.to)) return;
    this.autoSwitched = true;
    const to = audioTrackFromMap(event.to, intOf(event.to.n) ?? 0);
    const from = isEventMap(event.from) ? audioTrackFromMap(event.from, intOf(event.from.n) ?? 0) : undefined;
    this.#lastAudioSwitch = { from, to };
    console.log(
      `AUDIO auto-switched (${textOf(event.reason) ?? ''}): ${from?.label ?? 'none'} -> ${to.label}` +
        (muted ? ' — screen muted since, no strike' : ''),
    );
    if (audioKey === undefined || muted) return;
    this.audioPrefs
      .noteAutoSwitch(audioKey, from, to)
      .then((changed) => {
        if (changed) console.log(`AUDIO second failure of that track here — the channel now starts on ${to.label}`);
      })
      .catch(ignoreFailure('remembering an automatic audio switch'));
  }
}
