// The libmpv engine's picture: mpv draws into a window of its own, so the view the screens mount
// holds nothing; the fit and the look of text subtitles are mpv properties.
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { MpvPlayer, MpvPropertyValue } from '../platform/mpv/mpv_player';
import type { VideoFit, VideoView } from './player_engine';

/** White 32-point text on black at alpha 0xAA, centred, 16 in from the sides and 24 up from the bottom. */
const subtitleLook: readonly (readonly [string, MpvPropertyValue])[] = [
  ['sub-font-size', 32],
  ['sub-color', '#FFFFFFFF'],
  ['sub-back-color', '#AA000000'],
  ['sub-border-size', 0],
  ['sub-shadow-offset', 0],
  ['sub-spacing', 0],
  ['sub-align-x', 'center'],
  ['sub-margin-x', 16],
  ['sub-margin-y', 24],
];

const fitProperties: Readonly<Record<VideoFit, readonly (readonly [string, MpvPropertyValue])[]>> = {
  contain: [
    ['keepaspect', 'yes'],
    ['panscan', 0],
  ],
  cover: [
    ['keepaspect', 'yes'],
    ['panscan', 1],
  ],
  fill: [
    ['keepaspect', 'no'],
    ['panscan', 0],
  ],
};

export class MpvVideoOutput {
  readonly #player: MpvPlayer;
  #fit: VideoFit | undefined;

  constructor(player: MpvPlayer) {
    this.#player = player;
    this.#set(subtitleLook);
  }

  /** The view for `fit`; a new fit rescales the picture mpv already shows. */
  view(fit: VideoFit): VideoView {
    if (fit !== this.#fit) {
      this.#fit = fit;
      this.#set(fitProperties[fit]);
    }
    return { fit, mount: () => () => {} };
  }

  #set(properties: readonly (readonly [string, MpvPropertyValue])[]): void {
    if (!this.#player.isNative) return;
    for (const [name, value] of properties)
      this.#player.setProperty(name, value).catch(ignoreFailure(`mpv video property ${name}`));
  }
}
