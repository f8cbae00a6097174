// The open and menu steps every hub list runs its items through, and the live and poster items of
// a rail, a grid or the group screen.
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import type { MediaGroupContentType } from '../../../../data/repositories/media_groups_repository';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import {
  type HubItem,
  type HubScope,
  openFavouriteMovie,
  openFavouriteSeries,
  playFavouriteChannels,
  showHubItemOptions,
} from './hub_actions';
import { HubLiveCard, HubPosterTile } from './hub_cards';
import type { HubFocusMemory } from './hub_focus_memory';
import { hubKey } from './hub_titles';
import { openManageList } from './manage/favourites_manage_screen';

/** Runs an item's action with the memory told which item is being opened, so focus returns to it afterwards. */
export async function hubOpen(
  memory: HubFocusMemory,
  section: string,
  key: string,
  action: () => Promise<unknown>,
): Promise<void> {
  memory.rememberTap(section, key);
  try {
    await action();
  } finally {
    memory.forgetTap(section, key);
  }
}

/** Opens an item's options sheet the same way. */
export function hubMenu(
  scope: HubScope,
  memory: HubFocusMemory,
  section: string,
  key: string,
  item: HubItem,
  primary: () => Promise<unknown>,
  inGroupId?: string,
): Promise<void> {
  return hubOpen(memory, section, key, () =>
    showHubItemOptions(scope, { item, inGroupId, primary, editGroupItems: (group) => openGroupItems(scope, group) }),
  );
}

function openGroupItems(scope: HubScope, group: MediaGroup): Promise<void> {
  return openManageList(scope.navigator, group.contentType as MediaGroupContentType, group);
}

/** What one item of a kind is built with in a rail, a grid or the group screen. */
export interface HubListContext {
  readonly scope: HubScope;
  readonly memory: HubFocusMemory;
  readonly section: string;
  readonly inGroupId?: string;
}

export function liveCardFor(
  context: HubListContext,
  channels: readonly LiveChannel[],
  index: number,
  node: FocusNode,
  width: number,
) {
  const channel = channels[index];
  const key = hubKey(channel.playlistId, channel.streamId);
  const { scope, memory, section, inGroupId } = context;
  const play = () => playFavouriteChannels(scope, channels, index);
  return (
    <HubLiveCard
      key={key}
      channel={channel}
      width={width}
      focusNode={node}
      onSelect={() => void hubOpen(memory, section, key, play)}
      onOptions={() => void hubMenu(scope, memory, section, key, { channel }, play, inGroupId)}
    />
  );
}

export function posterFor(
  context: HubListContext,
  item: { movie?: Movie; series?: Series },
  node: FocusNode,
  width: number,
) {
  const { scope, memory, section, inGroupId } = context;
  const key =
    item.movie !== undefined
      ? hubKey(item.movie.playlistId, item.movie.streamId)
      : hubKey(item.series?.playlistId, item.series?.seriesId ?? '');
  const open = () =>
    item.movie !== undefined
      ? openFavouriteMovie(scope, item.movie)
      : openFavouriteSeries(scope, item.series as Series);
  return (
    <HubPosterTile
      key={key}
      movie={item.movie}
      series={item.series}
      width={width}
      focusNode={node}
      onSelect={() => void hubOpen(memory, section, key, open)}
      onOptions={() => void hubMenu(scope, memory, section, key, item, open, inGroupId)}
    />
  );
}
