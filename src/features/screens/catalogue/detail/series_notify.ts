// The series page's Notify me action: follow the series for new-episode alerts, or stop.
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { displayTitle } from '../../../../core/title_match';
import { orAfter } from '../../../../core/utils/with_timeout';
import type { Series } from '../../../../data/models/series';
import { FollowResult, followLimit } from '../../../../data/repositories/follow_repository';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import type { ProviderContainer } from '../../../../platform/providers';
import { adultCategoryIdsForPlaylistProvider } from '../../../../state/adult_category_ids';
import { readFuture } from '../../../../state/held_future';
import { followRepositoryProvider } from '../../../../state/new_episodes/new_episode_state';
import { newEpisodeServiceProvider } from '../../new_episodes';

const adultSetWaitMs = 5000;

/** Adult by its name, or by its category; a category whose playlist's adult set can't be read in time counts as adult. */
async function seriesIsAdult(container: ProviderContainer, playlistId: string, series: Series): Promise<boolean> {
  if (isAdultItemTitle(series.name)) return true;
  const categoryId = series.categoryId ?? '';
  if (categoryId === '') return false;
  const set = await orAfter(
    readFuture(container, adultCategoryIdsForPlaylistProvider(playlistId).future),
    container.read(platformProvider).clock,
    adultSetWaitMs,
    null,
  );
  return set === null || set.has(categoryId);
}

/** Switches the follow and answers the message to show, or null for none. */
export async function toggleNotify(
  container: ProviderContainer,
  tr: (key: string) => string,
  playlistId: string | null,
  series: Series,
  following: boolean,
): Promise<string | null> {
  if (playlistId === null || playlistId === '') return null;
  const repository = container.read(followRepositoryProvider);
  try {
    if (following) {
      await repository.unfollow(playlistId, series.seriesId);
      return tr('newep_toast_off');
    }
    const isAdult = await seriesIsAdult(container, playlistId, series);
    // The page's episode list is the first baseline: episodes already listed never count as new.
    container.read(newEpisodeServiceProvider).notePageCopy(playlistId, series);
    const result = await repository.follow({
      playlistId,
      seriesId: series.seriesId,
      categoryId: series.categoryId ?? null,
      cover: series.cover ?? null,
      isAdult,
      title: series.name,
      year: series.year ?? null,
    });
    if (result === FollowResult.followed) return tr('newep_toast_on').replaceAll('{show}', displayTitle(series.name));
    if (result === FollowResult.limitReached) return tr('newep_follow_limit').replaceAll('{n}', String(followLimit));
    return null;
  } catch (error) {
    noteIgnoredFailure('NEWEP follow not changed; the button shows the stored state', error);
    return null;
  }
}
