// The engine a playback gets: libmpv when asked for and installed (software decoding after a
// fallback), otherwise the native engine, which alone can adopt a parked player.
import { type Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { isLoopbackAddress, isWebAddress } from '../../../core/stream_address_kind';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { PlayerEnvironment } from '../../../player/player_environment';
import { type EngineKind, mpvHwdec } from './engine_choice';
import type { PlayerEngineFactory } from './player_engines';

export interface SessionEngineRequest {
  readonly engines: PlayerEngineFactory;
  readonly environment: PlayerEnvironment;
  readonly hardwareDecoding: boolean;
  readonly playable: Playable;
  readonly kind: EngineKind;
  readonly software: boolean;
  readonly adoptToken: string | undefined;
  /** The channel's remembered-audio key, for the native engine. */
  readonly audioKey: string | undefined;
}

export interface SessionEngine {
  readonly engine: LiveSupervisable;
  readonly kind: EngineKind;
  /** The adopt token went unused (libmpv cannot adopt): the caller gives it back. */
  readonly unusedToken: string | undefined;
}

export function createSessionEngine(request: SessionEngineRequest): SessionEngine {
  const { engines, environment, playable, software, adoptToken } = request;
  const live = playable.kind === PlayKind.live;
  const mpv = engines.mpv;
  if (request.kind === 'mpv' && mpv !== undefined) {
    const engine = mpv({
      environment,
      hwdec: software ? 'no' : mpvHwdec(request.hardwareDecoding, playable.url),
      isLive: live,
      networkVod: !live && isWebAddress(playable.url),
      deepBuffer: software,
      fullPlayer: true,
    });
    return { engine, kind: 'mpv', unusedToken: adoptToken };
  }
  const native = engines.native({
    environment,
    live,
    adoptToken,
    hardwareOnly: playable.source === PlaySource.recording || isLoopbackAddress(playable.url),
  });
  native.audioKey = request.audioKey;
  return { engine: native, kind: 'native', unusedToken: undefined };
}
