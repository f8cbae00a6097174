// One podcast: its header and its episodes; an episode opens the podcast player.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { AudioListTile } from '../../../widgets/audio/audio_list_tile';
import { type Episode, type Podcast, shortDate } from './podcast';
import { PodcastArtwork } from './podcast_artwork';
import { PodcastPlayerScreen } from './podcast_player_screen';
import { PodcastMessage, PodcastsAppBar } from './podcast_views';
import { podcastEpisodesProvider } from './podcasts_service';

/** Date and duration, each when known, joined by "  ·  ". */
export function episodeMeta(episode: Episode, languageCode: string): string {
  // With both parts known the result is "5 Mar 2024  ·  45:12", with the duration alone "45:12",
  // and with neither "". EpisodeTile relies on that empty text to leave the line out.
  const parts: string[] = [];
  if (episode.published !== null) parts.push(shortDate(episode.published, languageCode));
  // Here "" means unknown, while a missing date is null, so the two checks differ.
  if (episode.duration !== '') parts.push(episode.duration);
  return parts.join('  ·  ');
}

/**
 * What is shown depends on whether a value is there. The spinner needs loading with neither value
 * nor error, and the unreachable message needs an error without a value. In the other cases the
 * header appears, with the list or the "no episodes" message under it. So a list already loaded
 * stays on screen while a reload runs or fails.
 */
export function PodcastDetailScreen({ podcast }: { readonly podcast: Podcast }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  // The feed address is the key, so two podcasts with the same feed share one result.
  const episodes = useWatch(podcastEpisodesProvider(podcast.feedUrl));
  // Must name the same key as the watch above, or Try again would refresh a result this screen
  // does not show. Both messages use it: an empty list can also come from a feed that failed,
  // since the service answers a 404 with no episodes.
  const retry = () => container.invalidate(podcastEpisodesProvider(podcast.feedUrl));
  // The podcast goes along with the episode because the player shows its title and falls back to
  // its artwork.
  const play = (episode: Episode) =>
    void navigator.push('podcast_player', () => <PodcastPlayerScreen podcast={podcast} episode={episode} />);
  // Empty also while loading or after an error. That does not show the "no episodes" message too
  // early, because the spinner and the error are tested first.
  const list = episodes.value ?? [];
  return (
    <section
      data-testid="podcast-detail"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <PodcastsAppBar title={podcast.title} onBack={() => navigator.pop()} />
      {episodes.isLoading && !episodes.hasValue && !episodes.hasError ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <div className="zv-spinner" />
        </div>
      ) : episodes.hasError && !episodes.hasValue ? (
        <PodcastMessage text={tr('podcasts_episodes_unreachable')} onRetry={retry} />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '12px 16px 0' }}>
          <PodcastHeader podcast={podcast} />
          <div style={{ height: 1, background: 'var(--zv-bg-tertiary)', margin: '12px 0' }} />
          {list.length === 0 ? (
            <PodcastMessage text={tr('podcasts_no_episodes')} onRetry={retry} />
          ) : (
            <div
              data-testid="podcast-episodes"
              style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}
            >
              {list.map((episode, index) => (
                <EpisodeTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: a feed may repeat an episode; its order is fixed
                  key={index}
                  episode={episode}
                  autofocus={index === 0}
                  onPlay={() => play(episode)}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The picture box has a fixed 88 px and does not shrink; the text column takes minWidth 0, without
 * which a long author name would widen the row instead of ending in an ellipsis. Author and genre
 * are "" when the search gave none, and each then leaves out its element so that no gap or empty
 * pill remains.
 */
function PodcastHeader({ podcast }: { readonly podcast: Podcast }) {
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
      <div style={{ width: 88, height: 88, borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
        <PodcastArtwork url={podcast.artwork} decodeWidth={200} iconSize={36} />
      </div>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          style={{
            font: 'var(--zv-type-display-small)',
            color: '#fff',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {podcast.title}
        </div>
        {podcast.author === '' ? null : (
          <div style={{ ...ellipsis, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
            {podcast.author}
          </div>
        )}
        {podcast.genre === '' ? null : (
          <div
            data-testid="podcast-genre"
            style={{
              alignSelf: 'flex-start',
              padding: '2px 8px',
              borderRadius: 6,
              font: 'var(--zv-type-label-small)',
              color: 'var(--zv-accent-text)',
              background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)',
            }}
          >
            {podcast.genre}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Only the tile at index 0 gets autofocus, so the focus starts on the first episode of the feed.
 * The tile knows nothing of navigation; onPlay carries the choice back to the screen, which pushes
 * the player.
 */
function EpisodeTile(props: { readonly episode: Episode; readonly autofocus: boolean; readonly onPlay: () => void }) {
  // The language comes from the hook, so the date is written anew when the app's language changes.
  const { language } = useTr();
  const meta = episodeMeta(props.episode, language.code);
  return (
    <AudioListTile
      title={props.episode.title}
      onTap={props.onPlay}
      autofocus={props.autofocus}
      testId="podcast-episode"
      leading={
        <div
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 8,
            background: 'var(--zv-accent-muted)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="play_arrow" size={24} color="#fff" />
        </div>
      }
    >
      {meta === '' ? null : (
        <div
          data-testid="podcast-episode-meta"
          style={{ ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
        >
          {meta}
        </div>
      )}
    </AudioListTile>
  );
}

/**
 * Declared below the components that use it. That works because they read it while rendering,
 * after the whole module has run.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
