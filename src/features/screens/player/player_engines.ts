// Where the player gets its engines: the native engine, and libmpv (driven by the host) unless a
// build or test installs a set without it.
import { provider } from '../../../platform/providers';
import { MediaKitEngine } from '../../../player/mpv_engine';
import { NativeExoPlayerEngine, type NativeEngineOptions } from '../../../player/page_media_engine';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { PlayerEnvironment } from '../../../player/player_environment';

/** What the player asks of a libmpv engine. */
export interface MpvEngineRequest {
  /** What the engine shares with the app's other engines. */
  readonly environment: PlayerEnvironment;
  /** libmpv's "hwdec": "auto-safe", "no", … */
  readonly hwdec: string;
  readonly isLive: boolean;
  /** An on-demand title over the network. */
  readonly networkVod: boolean;
  /** Large probe and cache window (the software fallback). */
  readonly deepBuffer: boolean;
  readonly fullPlayer: boolean;
}

export interface PlayerEngineFactory {
  native(options: NativeEngineOptions): NativeExoPlayerEngine;
  /** Absent while no libmpv engine is installed; the player then stays on the native engine. */
  readonly mpv?: (request: MpvEngineRequest) => LiveSupervisable;
}

/** The engines of the app as built. */
export const appPlayerEngines: PlayerEngineFactory = {
  native: (options) => new NativeExoPlayerEngine(options),
  mpv: (request) =>
    new MediaKitEngine(
      request.hwdec,
      {
        isLive: request.isLive,
        networkVod: request.networkVod,
        deepBuffer: request.deepBuffer,
        desktop: true,
        fullPlayer: request.fullPlayer,
      },
      { environment: request.environment },
    ),
};

/** The app's engines; a build or test without libmpv overrides it. */
export const playerEnginesProvider = provider<PlayerEngineFactory>((_ref) => appPlayerEngines, {
  name: 'playerEnginesProvider',
});
