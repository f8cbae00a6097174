// What choosing or removing a continue-watching card does: a movie resumes in the player (at the
// other device's position when the card shows one), a series opens its detail page; removing
// deletes the title's rows here and tells the account's other devices.
import { displayTitle } from '../../../core/title_match';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { Playable } from '../../../data/models/playable';
import { type HistoryRemoval, removeHistoryRows } from '../../../data/repositories/history_removal';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { playlistsProvider } from '../../../state/playlists_providers';
import { buildVodPlayable } from '../../../state/vod_playable';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { openSeriesDetail } from '../../screens/catalogue';
import { openPlayer } from '../../screens/player';
import { ContinueItem } from '../../../state/continue_item';
import { continueWatchingProvider, householdHistoryRowsProvider } from './continue_watching';
import { recentlyWatchedVodProvider } from './recently_watched';

/** The newest feed entry of the same title when it is further on (another episode or a later position). */
export async function freshestContinueItem(
  container: ProviderContainer,
  chosen: ContinueItem,
): Promise<ContinueItem | null> {
  // A feed that cannot be read ends in null like a feed with nothing further, so openContinue
  // carries on with the chosen card instead of failing.
  try {
    const key = ContinueItem.titleKey(chosen);
    const current = (await readFuture(container, continueWatchingProvider.future)).find(
      (item) => ContinueItem.titleKey(item) === key,
    );
    // The title may have left the feed since the card was drawn; null then makes the caller keep
    // the chosen card.
    if (current === undefined) return null;
    // Episode ids are compared only for being different, not for their order in the series, so a
    // change of episode wins whatever its position.
    const furtherEpisode = current.series !== undefined && current.episodeId !== chosen.episodeId;
    // A missing position counts as 0. With the card at 600 s, a feed entry at 900 s is returned,
    // while one at 600 s or 400 s gives null and the card's own position stands.
    if (furtherEpisode || (current.positionSecs ?? 0) > (chosen.positionSecs ?? 0)) {
      console.info(
        `CWFRESH ${chosen.positionSecs ?? 0} -> ${current.positionSecs ?? 0} device=${current.deviceName ?? ''}`,
      );
      return current;
    }
  } catch (error) {
    noteIgnoredFailure('CWFRESH the feed could not be read again', error);
  }
  return null;
}

/**
 * What openContinue needs from the view that calls it. `mounted` is a function, not a flag,
 * because it is asked again after waits, when the answer may have changed.
 */
export interface ContinueHost {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly mounted: () => boolean;
  readonly snack: (text: string) => void;
  readonly tr: (key: string) => string;
}

/** Reads other devices' history again, waiting at most 2 s. */
async function refreshHouseholdRows(container: ProviderContainer): Promise<void> {
  // The held rows are dropped before the read below, so that the read waits for a new load rather
  // than the earlier result.
  container.invalidate(householdHistoryRowsProvider);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The catch sits on the read itself, inside the race: a failure ends the wait early without
  // throwing, and one that comes after the 2 s is still handled. The timeout does not cancel the
  // read, it only stops waiting for it.
  await Promise.race([
    readFuture(container, householdHistoryRowsProvider.future).catch((error: unknown) =>
      noteIgnoredFailure('XHIST refresh before resuming failed', error),
    ),
    new Promise((resolve) => (timer = setTimeout(resolve, 2000))),
  ]);
  // When the read wins, the timer is still pending and is cleared here.
  clearTimeout(timer);
}

/**
 * Refreshes the other devices' rows, swaps the card for a fresher feed entry if there is one, and
 * then either starts the player or opens the series page. The refresh has to come before
 * freshestContinueItem, since that is what lets a position just reported elsewhere reach the feed.
 */
export async function openContinue(host: ContinueHost, chosen: ContinueItem): Promise<void> {
  const { container, navigator } = host;
  await refreshHouseholdRows(container);
  if (!host.mounted()) return;
  // The fresher entry replaces the card as a whole, so the title, device, playlist and position
  // used below all come from the same entry.
  const item = (await freshestContinueItem(container, chosen)) ?? chosen;
  if (!host.mounted()) return;
  const title = displayTitle(ContinueItem.title(item));
  const remote = item.deviceName !== undefined;
  if (item.playlistId) {
    const playlists = container.read(playlistsProvider).value;
    // While the playlists have not loaded, `value` is undefined and the check is skipped, so a
    // title is refused only when the list is known and lacks its playlist.
    if (playlists !== undefined && !playlists.some((playlist) => playlist.id === item.playlistId)) {
      host.snack(
        `${title} is on a playlist this device does not have. Add it in Settings to carry on from ${item.deviceName ?? ''}.`,
      );
      return;
    }
  }
  if (item.movie !== undefined) {
    const built = await buildVodPlayable(container, item.movie);
    if (!host.mounted()) return;
    if (built === null) {
      host.snack(host.tr('unable_to_play'));
      return;
    }
    // Only a position of at least 1 s from another device overrides the start. Otherwise the
    // playable keeps the `startAt` that buildVodPlayable gave it.
    const replaced = remote && (item.positionSecs ?? 0) >= 1;
    // `startAt` is in milliseconds and the feed in seconds: 754.6 s is cut to 754 and becomes
    // 754000. The check above has already ruled out a missing position.
    const playable = replaced ? Playable.copyWith(built, { startAt: Math.trunc(item.positionSecs!) * 1000 }) : built;
    console.info(
      `CWOPEN movie "${title}" remote=${remote} pos=${item.positionSecs ?? 0} replaced=${replaced} device=${item.deviceName ?? ''} playlist=${item.movie.playlistId ?? ''} stream=${item.movie.streamId} start=${playable.startAt / 1000}`,
    );
    await openPlayer({ navigator }, container, playable);
    return;
  }
  if (item.series === undefined) return;
  console.info(
    `CWOPEN series "${title}" remote=${remote} episode=${item.episodeId ?? ''} pos=${item.positionSecs ?? 0} device=${item.deviceName ?? ''} playlist=${item.playlistId ?? ''}`,
  );
  // The resume fields are passed only for an entry that carries a device name; without them the
  // page gets the series alone. The call is not awaited, so openContinue finishes without waiting
  // for the page.
  void openSeriesDetail(navigator, {
    series: item.series,
    ...(remote
      ? { resumeEpisodeId: item.episodeId, resumeSeconds: item.positionSecs, resumeDurationSecs: item.durationSecs }
      : {}),
  });
}

/**
 * Turns a feed entry into the removal that removeHistoryRows takes. A series is named by its
 * series id, not by the episode on the card, so the removal is for the whole show. A missing
 * playlist stamp becomes an empty string.
 */
export function continueRemoval(item: ContinueItem): HistoryRemoval {
  if (item.series !== undefined) {
    return {
      contentType: 'series',
      contentId: item.series.seriesId,
      playlistId: item.series.playlistId ?? '',
      seriesId: item.series.seriesId,
    };
  }
  return {
    contentType: 'movie',
    contentId: item.movie?.streamId ?? '',
    playlistId: item.movie?.playlistId ?? '',
    seriesId: null,
  };
}

/** Deletes the titles' rows here and sends the removal to the account; the feeds read history again. */
export async function removeContinueItems(
  container: ProviderContainer,
  items: readonly ContinueItem[],
): Promise<number> {
  const service = container.read(zanvikorhqRepositoryProvider);
  return removeHistoryRows(
    {
      database: container.read(appDatabaseProvider),
      // Only the online repository has a cross-device channel; with another kind of repository
      // this gives null and nothing is sent.
      syncRemove: async (kind, rows) =>
        service instanceof OnlineZanvikorhqRepository ? service.crossDevice.syncRemove(kind, rows) : null,
      // The household rows are dropped along with both feeds, so that neither is rebuilt from rows
      // read before the removal.
      invalidate: () => {
        container.invalidate(householdHistoryRowsProvider);
        container.invalidate(continueWatchingProvider);
        container.invalidate(recentlyWatchedVodProvider);
      },
    },
    items.map(continueRemoval),
  );
}
