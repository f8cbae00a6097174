// One podcast episode full screen: artwork, titles, progress, play/pause; an episode that does not
// start or stops moving says so, and Try again picks it up where it stopped.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useAudioPlayer } from '../../../player/audio/use_audio_player';
import { useNowPlayingScope } from '../../../state/now_playing_scope';
import { AudioControls, AudioPlayerFrame, AudioProgressBar, AudioTitle } from '../../../widgets/audio/audio_controls';
import type { Episode, Podcast } from './podcast';
import { PodcastArtwork } from './podcast_artwork';

/**
 * The hook owns the playback and this screen only maps its state. For the frame, failed wins over
 * started, and a state with neither counts as connecting. So an episode that breaks off after it
 * began is shown as failed, not as playing.
 */
export function PodcastPlayerScreen({ podcast, episode }: { readonly podcast: Podcast; readonly episode: Episode }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  useNowPlayingScope(`🎧 ${episode.title}`);
  // The callback gets the session once it is made and opens the episode's audio. Until then
  // session can be missing, which is why retry and pause use "?." and do nothing that early.
  const { session, state } = useAudioPlayer((made) => made.open(episode.audioUrl));
  // Only a null image gives way to the podcast's artwork; an empty text would be kept as it is.
  const art = episode.image ?? podcast.artwork;
  return (
    <AudioPlayerFrame
      testId="podcast-player"
      state={state.failed ? 'failed' : state.started ? 'playing' : 'connecting'}
      playing={state.playing}
      onBack={() => navigator.pop()}
    >
      <div style={{ width: 200, height: 200, borderRadius: 20, overflow: 'hidden', flex: 'none' }}>
        <PodcastArtwork url={art} decodeWidth={480} iconSize={80} />
      </div>
      <AudioTitle testId="podcast-player-title" lines={3}>
        {episode.title}
      </AudioTitle>
      <div style={podcastTitleStyle}>{podcast.title}</div>
      <AudioControls
        failed={state.failed}
        failedText={tr('podcast_not_playing')}
        retryLabel={tr('try_again')}
        onRetry={() => session?.retry()}
        playing={state.playing}
        onToggle={() => session?.togglePause()}
        connectingText={tr('connecting')}
        buffering={state.buffering}
        progress={<AudioProgressBar positionMs={state.positionMs} durationMs={state.durationMs} />}
      />
    </AudioPlayerFrame>
  );
}

/**
 * maxWidth holds the line within the frame, so a long podcast title is cut with an ellipsis
 * instead of growing past the sides.
 */
const podcastTitleStyle = {
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-tertiary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
} as const;
