// What a share carries: a channel, movie or series turned into the kind, the sender's id, the title, a
// picture and the extra details the receiver matches it by; and the test that keeps adult content back.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ShareableContent } from '../../../data/models/friend';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import { PlayKind, type Playable, PlaySource } from '../../../data/models/playable';
import type { Series } from '../../../data/models/series';

const programmeTitleMax = 120;

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** The programme on air as "progTitle", "progStart" and "progEnd" (epoch seconds); empty without a titled programme. */
export function epgSnapshot(programme: EpgProgramme | null | undefined): Record<string, unknown> {
  const title = programme?.title.trim() ?? '';
  if (programme == null || title === '') return {};
  return {
    progTitle: title.length > programmeTitleMax ? title.slice(0, programmeTitleMax) : title,
    progStart: Math.floor(programme.start / 1000),
    progEnd: Math.floor(programme.end / 1000),
  };
}

export function shareableFromChannel(
  channel: LiveChannel,
  { nowOn }: { readonly nowOn?: EpgProgramme | null } = {},
): ShareableContent {
  const epgId = channel.epgChannelId ?? '';
  return {
    kind: 'channel',
    contentId: channel.streamId,
    title: channel.name,
    logo: channel.streamIcon ?? null,
    extra: {
      isAdult: channel.isAdult,
      ...(epgId !== '' ? { epgId } : {}),
      ...(channel.categoryId !== undefined ? { categoryId: channel.categoryId } : {}),
      ...epgSnapshot(nowOn),
    },
  };
}

function titleExtra(item: {
  readonly categoryId?: string;
  readonly tmdbId?: number;
  readonly year?: string;
}): Record<string, unknown> {
  return {
    ...(present(item.categoryId) ? { categoryId: item.categoryId } : {}),
    ...(item.tmdbId !== undefined && item.tmdbId > 0 ? { tmdb: item.tmdbId } : {}),
    ...(present(item.year) ? { year: item.year } : {}),
  };
}

export function shareableFromMovie(movie: Movie): ShareableContent {
  return {
    kind: 'movie',
    contentId: movie.streamId,
    title: movie.name,
    logo: present(movie.poster) ? movie.poster : null,
    extra: {
      ...titleExtra(movie),
      ...(present(movie.containerExtension) ? { containerExt: movie.containerExtension } : {}),
    },
  };
}

export function shareableFromSeries(series: Series): ShareableContent {
  return {
    kind: 'series',
    contentId: series.seriesId,
    title: series.name,
    logo: present(series.cover) ? series.cover : null,
    extra: titleExtra(series),
  };
}

/** What plays as a share: a provider's channel or movie; recordings, files and episodes are none. */
export function shareableFromPlayable(playable: Playable): ShareableContent | null {
  const streamId = playable.streamId ?? '';
  if (playable.source !== PlaySource.playlist || streamId === '') return null;
  const common = { streamId, name: playable.title, categoryId: playable.categoryId, playlistId: playable.playlistId };
  if (playable.kind === PlayKind.live) {
    return shareableFromChannel({
      ...common,
      streamIcon: playable.image,
      isAdult: playable.isAdult,
      tvArchive: false,
      streamHeaders: {},
    });
  }
  if (playable.kind === PlayKind.vod)
    return shareableFromMovie({
      ...common,
      poster: playable.image,
      containerExtension: playable.containerExtension,
      subtitles: [],
    });
  return null;
}

/** Adult by its flag (true or 1), by its title, or by its category being one of the playlist's adult categories. */
export function isAdultToSend(content: ShareableContent, isAdultCategory: (categoryId: string) => boolean): boolean {
  const flag = content.extra.isAdult;
  if (flag === true || flag === 1) return true;
  if (isAdultItemTitle(content.title)) return true;
  const category = content.extra.categoryId;
  return category !== undefined && category !== null && isAdultCategory(String(category));
}

/** A copy with the details' picture as logo when the content has none; channels and contents without an id stay as they are. */
export async function withArtwork(
  content: ShareableContent,
  details: {
    readonly vodInfo: (id: string) => Promise<Movie>;
    readonly seriesInfo: (id: string) => Promise<Series>;
  } | null,
): Promise<ShareableContent> {
  if (present(content.logo) || content.kind === 'channel' || content.contentId === '' || details === null)
    return content;
  try {
    const picture =
      content.kind === 'series'
        ? await details
            .seriesInfo(content.contentId)
            .then((series) => (present(series.cover) ? series.cover : series.backdropPath))
        : await details
            .vodInfo(content.contentId)
            .then((movie) => (present(movie.poster) ? movie.poster : movie.backdropPath));
    return present(picture) ? { ...content, logo: picture } : content;
  } catch (error) {
    noteIgnoredFailure('the share goes without a picture', error);
    return content;
  }
}
