// The channel column's list: a skeleton while it loads, the error or empty notes, else the rows built
// for the viewport over the full list's height.
import { type ReactNode, type RefObject, useMemo } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { LiveChannel } from '../../../data/models/live_channel';
import type { LiveChannelList } from '../../../data/repositories/live_channel_list';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { PlaylistExpiredEmpty } from '../../../widgets/empty_state/playlist_expired_empty';
import type { ChannelColumnController } from './channel_column_controller';
import { ChannelRow, type ChannelRowProps, channelRowExtent, ListSkeleton } from './channel_row';
import { EmptyState } from './empty_state';
import { livePlaylistColoursProvider } from './live_preferences';
import { favouritesSel } from './live_selection';
import { mvSlotBadgesOf } from './multi_view/mv_canvas_rects';
import { mvSlotBadgesSignatureProvider } from './multi_view/mv_session';
import { alongReading } from '../../../widgets/reading_way';

/**
 * `rows` carries what the list draws from, and `column` supplies the focus nodes and takes the key
 * presses. `previewedIdentity` is compared with `LiveChannel.identity` of a row, so it must be
 * made the same way, not from a bare stream id.
 */
export interface ChannelColumnRowsProps {
  readonly column: ChannelColumnController;
  readonly selectionId: string | null;
  readonly previewedIdentity: string | null;
  readonly senderLabels?: ReadonlyMap<string, string>;
  readonly listBox: RefObject<HTMLDivElement | null>;
  readonly rows: {
    readonly list: { readonly hasError: boolean; readonly hasValue: boolean };
    readonly shown: LiveChannelList;
    readonly loading: boolean;
    /**
     * Half-open range of row indexes: `from` is drawn, `to` is not. With from 10 and to 25, rows
     * 10 to 24 are built.
     */
    readonly built: { readonly from: number; readonly to: number };
    readonly handlers: Pick<ChannelRowProps, 'onPress' | 'onLongPress' | 'onFocusChange'>;
  };
}

/**
 * All hooks run before the early returns below, because React needs the same hooks in the same
 * order on each render. The returns are ordered too: loading, then error, then empty, then rows.
 */
export function ChannelColumnRows(props: ChannelColumnRowsProps) {
  const { column, selectionId, previewedIdentity, senderLabels, rows } = props;
  const { list, shown, built, handlers } = rows;
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const colours = useWatch(livePlaylistColoursProvider);
  // The rows draw again only when a multi-view screen's channel changes.
  const badgeSignature = useWatch(mvSlotBadgesSignatureProvider);
  // Worked out again only when the signature changes, so the other redraws reuse the same badge
  // lookup.
  const slotBadges = useMemo(() => mvSlotBadgesOf(badgeSignature), [badgeSignature]);

  // Must come before the count check, or a list that is still loading with no channels would be
  // announced as empty.
  if (rows.loading) return <ListSkeleton />;
  // An error with a value still held falls through, so a failed refresh keeps the channels on
  // screen.
  if (list.hasError && !list.hasValue) {
    return (
      <EmptyState
        icon="error"
        title={tr('couldnt_load_channels')}
        body={tr('pull_down_to_retry')}
        testId="live-column-error"
      />
    );
  }
  // Favourites get a hint on how to add one, worded by device. The tier is read, not watched, so a
  // change of tier alone draws nothing again.
  if (shown.count === 0) {
    return selectionId === favouritesSel ? (
      <EmptyState
        icon="heartOutline"
        title={tr('no_favourite_channels')}
        body={tr(container.read(deviceTierProvider).isTv ? 'add_favourites_hint_tv' : 'add_favourites_hint')}
      />
    ) : (
      <EmptyChannelList />
    );
  }
  const drawn: ReactNode[] = [];
  for (let i = built.from; i < built.to; i++) {
    // A row inside the count may have no channel yet. It gets an empty box in the same place, so
    // row 10 sits at 480 px either way and nothing moves when the channel arrives.
    const channel = shown.peek(i);
    if (channel === undefined) {
      drawn.push(
        <div key={`pending|${i}`} data-row-index={i} style={{ ...pendingRowStyle, top: i * channelRowExtent }} />,
      );
      continue;
    }
    const identity = LiveChannel.identity(channel);
    // The index is part of the key because the same channel may stand in the list twice, and React
    // needs sibling keys to differ.
    drawn.push(
      <ChannelRow
        key={`${channel.playlistId ?? ''}|${channel.streamId}|${i}`}
        channel={channel}
        index={i}
        top={i * channelRowExtent}
        selected={identity === previewedIdentity}
        contended={false}
        playlistColour={colours.get(channel.playlistId?.trim() ?? '')}
        senderLine={senderLabels?.get(channel.streamId)}
        slotBadge={slotBadges.get(identity)}
        focusNode={column.nodeForRow(i)}
        onPress={handlers.onPress}
        onLongPress={handlers.onLongPress}
        onFocusChange={handlers.onFocusChange}
      />,
    );
  }
  // The box is as tall as the whole list, not the built rows: 1000 channels give 48000 px, so the
  // scroll length holds while few rows exist. Keys pass through `alongReading` with the language's
  // direction before the column sees them.
  return (
    <FocusRegion debugLabel="liveRows" onKey={(event) => column.onRowKey(alongReading(event, language.isRtl))}>
      <div
        ref={props.listBox}
        data-testid="live-channel-list"
        data-count={shown.count}
        style={{ position: 'relative', height: shown.count * channelRowExtent }}
      >
        {drawn}
      </div>
    </FocusRegion>
  );
}

/** An empty list of an expired or refused account says so; any other says nothing is here. */
function EmptyChannelList() {
  const { tr } = useTr();
  const unusable = useWatch(playlistUnusableProvider);
  return unusable ? (
    <PlaylistExpiredEmpty />
  ) : (
    <EmptyState icon="tv" title={tr('no_channels_here')} body={tr('try_category_or_search')} />
  );
}

/**
 * Absolute within the relative list box; the caller adds `top`. The height must equal the row
 * extent, or placeholders would overlap or leave gaps.
 */
const pendingRowStyle = { position: 'absolute', left: 0, right: 0, height: channelRowExtent } as const;
