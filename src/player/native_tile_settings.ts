// What a multi-view tile asked of its player, kept so a view created again (a tile that moved) gets it too.
import type { NativeViewLink } from './native_view_link';

/** The native player's volume argument, 0–1, from the app's 0–100. */
export function nativeVolume(volume: number): { v: number } {
  return { v: Math.min(1, Math.max(0, volume / 100)) };
}

export class NativeTileSettings {
  volume: number | undefined;
  contended = false;
  audioEnabled: boolean | undefined;
  videoEnabled: boolean | undefined;
  decoderPeakPending = false;

  replayTo(view: NativeViewLink): void {
    if (this.volume !== undefined) view.sendAndForget('setVolume', nativeVolume(this.volume));
    if (this.contended) view.sendAndForget('setContended', { on: true });
    if (this.audioEnabled !== undefined) view.sendAndForget('setAudioEnabled', { on: this.audioEnabled });
    if (this.videoEnabled !== undefined) view.sendAndForget('setVideoEnabled', { on: this.videoEnabled });
    if (this.decoderPeakPending) {
      this.decoderPeakPending = false;
      view.sendAndForget('markDecoderPeak');
    }
  }
}
