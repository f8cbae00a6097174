// A video-site trailer in the site's embedded player, at 16:9. It reports the end once; an error, or no
// word from the player within 15 s, turns it for good into the panel that says it can't play here.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import {
  EmbeddedPlayerState,
  EmbeddedVideoController,
} from '../../../../player/embedded_video/embedded_video_controller';
import { VideoUnavailablePanel } from '../../../../widgets/video_unavailable_panel';

export const trailerWatchdogMs = 15_000;

/** Plays at once with sound, captions off unless forced, the player's own controls, no keys or full screen. */
export const trailerPlayerSettings = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 0,
  controls: 1,
  disablekb: 1,
  enablejsapi: 1,
  fs: 0,
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  playsinline: 1,
  rel: 1,
} as const;

export interface YoutubeTrailerViewProps {
  readonly videoId: string;
  /** The embedded player's address, to which the video id is appended; none: the trailer can't play here. */
  readonly embedAddress: string | null;
  readonly onEnded: () => void;
}

export function YoutubeTrailerView({ videoId, embedAddress, onEnded }: YoutubeTrailerViewProps) {
  const [controller] = useState(() =>
    embedAddress === null ? null : new EmbeddedVideoController(embedAddress, videoId, trailerPlayerSettings),
  );
  const [failed, setFailed] = useState(controller === null);
  const ended = useRef(onEnded);
  ended.current = onEnded;
  useEffect(() => {
    if (controller === null) return;
    let started = false;
    let endHandled = false;
    let gaveUp = false;
    const stop = controller.onState((state) => {
      if (state === EmbeddedPlayerState.error) {
        gaveUp = true;
        setFailed(true);
        return;
      }
      started = true;
      if (state === EmbeddedPlayerState.ended && !endHandled) {
        endHandled = true;
        ended.current();
      }
    });
    const watchdog = setTimeout(() => {
      if (!started && !gaveUp) setFailed(true);
    }, trailerWatchdogMs);
    return () => {
      clearTimeout(watchdog);
      stop();
      controller.close();
    };
  }, [controller]);
  if (failed || controller === null) return <UnavailablePanel />;
  return (
    <div style={frameBoxStyle}>
      <iframe
        ref={(frame) => controller.attach(frame)}
        onLoad={() => controller.frameLoaded()}
        src={controller.source}
        title={videoId}
        tabIndex={-1}
        allow="autoplay; encrypted-media"
        data-testid="trailer-frame"
        style={{ width: '100%', height: '100%', border: 0 }}
      />
    </div>
  );
}

function UnavailablePanel() {
  const { tr } = useTr();
  return (
    <div style={frameBoxStyle}>
      <VideoUnavailablePanel message={tr('trailer_unavailable')} testId="trailer-unavailable" />
    </div>
  );
}

const frameBoxStyle = { width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', background: '#000' } as const;
