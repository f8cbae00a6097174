// One internet radio station full screen: its logo, name and summary, play/pause and a connecting
// line; a station that does not start or stops moving says so and offers Try again.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useAudioPlayer } from '../../../player/audio/use_audio_player';
import { useNowPlayingScope } from '../../../state/now_playing_scope';
import { AudioControls, AudioPlayerFrame, AudioTitle } from '../../../widgets/audio/audio_controls';
import { StationLogo } from './radio_widgets';
import type { RadioStation } from './radio_station';

/**
 * The screen keeps no playback state of its own; what it shows follows the state from
 * useAudioPlayer.
 */
export function RadioPlayerScreen({ station }: { readonly station: RadioStation }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  useNowPlayingScope(`📻 ${station.name}`);
  // Opening happens in the callback, as soon as the hook hands over its session. The session can
  // be absent, hence the optional calls below: until it is there, retry and pause do nothing.
  const { session, state } = useAudioPlayer((made) => made.open(station.url));
  const meta = station.meta;
  // Failed is tested before started, so a station that played and then stopped moving shows as
  // failed, not as playing. Retry opens the same address again in the same session, without
  // leaving the screen.
  return (
    <AudioPlayerFrame
      testId="radio-player"
      state={state.failed ? 'failed' : state.started ? 'playing' : 'connecting'}
      playing={state.playing}
      onBack={() => navigator.pop()}
    >
      <div style={{ width: 180, height: 180, borderRadius: 20, overflow: 'hidden' }}>
        <StationLogo url={station.favicon} iconSize={72} />
      </div>
      <AudioTitle testId="radio-player-name" lines={2}>
        {station.name}
      </AudioTitle>
      {meta === '' ? null : (
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}>{meta}</div>
      )}
      <AudioControls
        failed={state.failed}
        failedText={tr('station_not_playing')}
        retryLabel={tr('try_again')}
        onRetry={() => session?.open(station.url)}
        playing={state.playing}
        onToggle={() => session?.togglePause()}
        connectingText={tr('connecting')}
        buffering={state.buffering}
      />
    </AudioPlayerFrame>
  );
}
