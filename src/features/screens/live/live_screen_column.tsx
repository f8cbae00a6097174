// The Live tab's middle pane for its mode: the recordings, the reminders, or the channel column of the
// selection with its bars and, on shared lists, the friend each channel came from or went to.
import { type RefObject, useMemo } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { ChannelColumn } from './channel_column';
import { LiveMode } from './live_mode_selection';
import { liveRecordingsViewProvider, liveRemindersViewProvider } from './live_preview_seam';
import type { LiveScreenController } from './live_screen_controller';
import { favouritesSel, isGroupSel, isSharedSel, recentSel, remindersSel, sharedByMeSel } from './live_selection';
import { PortraitChips } from './portrait_chips';
import { noSharedFriends, sharedByMeFriends, sharedWithMeFriends } from './selection_channels';

export interface LiveScreenColumnProps {
  readonly live: LiveScreenController;
  readonly mode: LiveMode;
  /**
   * Null when nothing is selected; the column and the chips receive it unchanged.
   */
  readonly selectionId: string | null;
  readonly railLabel: string;
  readonly previewedIdentity: string | null;
  /**
   * Attached only while the recordings are drawn, so its current is null in the other modes.
   */
  readonly recordingsBox: RefObject<HTMLDivElement | null>;
  /** Three panes; else a chip strip takes the rail's place. */
  readonly wide: boolean;
  readonly multiViewOn: boolean;
}

/**
 * The hooks run before the first return, because React needs the same hooks in the same order on
 * each render. After them the recordings mode is tested first and wins over a reminders selection.
 * A view whose provider holds null is passed over, and the channel column is drawn instead.
 */
export function LiveScreenColumn(props: LiveScreenColumnProps) {
  const { live, selectionId } = props;
  const { tr } = useTr();
  const container = useProviderContainer();
  const RemindersView = useWatch(liveRemindersViewProvider);
  const RecordingsView = useWatch(liveRecordingsViewProvider);
  const sharedSelected = isSharedSel(selectionId);
  // The hook cannot be skipped for an ordinary selection, so it then watches noSharedFriends. Of
  // the shared selections, sharedByMeSel takes the friends given to and any other the friends
  // received from.
  const sharedFriends = useWatch(
    !sharedSelected ? noSharedFriends : selectionId === sharedByMeSel ? sharedByMeFriends : sharedWithMeFriends,
  );
  const senderPattern = tr(selectionId === sharedByMeSel ? 'shared_with' : 'shared_by');
  // Memoised so the column gets the same map object until the friends or the wording change;
  // undefined means no sender lines at all.
  const senderLabels = useMemo(
    () => (sharedSelected ? senderLinesOf(sharedFriends, senderPattern) : undefined),
    [sharedSelected, sharedFriends, senderPattern],
  );

  // Closing returns to all channels, which also takes this branch away. The TV test is a plain
  // read, so it does not redraw the pane by itself.
  if (props.mode === LiveMode.recordings && RecordingsView !== null) {
    return (
      <div ref={props.recordingsBox} data-testid="live-recordings" style={{ height: '100%', minHeight: 0 }}>
        <RecordingsView
          onClose={() => live.selectMode(LiveMode.allChannels)}
          takeFocus={container.read(deviceTierProvider).isTv}
        />
      </div>
    );
  }
  // The first row gets the same focus node as the channel column's. One of the two is mounted at a
  // time, so the controller can focus row 0 without knowing which list shows.
  if (selectionId === remindersSel && RemindersView !== null) {
    return (
      <RemindersView
        firstRowFocus={live.nodes.firstChannel}
        onMoveForward={live.moveToPreview}
        canMoveForward={live.canMoveToPreview}
        onMoveBack={live.restoreCategoryFocus}
      />
    );
  }
  return (
    <ChannelColumn
      selectionId={selectionId}
      previewedIdentity={props.previewedIdentity}
      railLabel={props.railLabel}
      onTapChannel={live.tapChannel}
      firstRowFocus={live.nodes.firstChannel}
      onMoveRight={live.moveToPreview}
      canMoveRight={live.canMoveToPreview}
      onSearchUp={live.focusHeader}
      showFavouritesBar={selectionId === favouritesSel || isGroupSel(selectionId)}
      showRecentsBar={selectionId === recentSel}
      onSharedMode={live.selectShared}
      senderLabels={senderLabels}
      chipStrip={props.wide ? undefined : <PortraitChips selectionId={selectionId} onSelect={live.selectCategory} />}
      multiViewOn={props.multiViewOn}
    />
  );
}

/**
 * Fills the first %s of the pattern with the friend for each stream id: 'from %s' with 12 →
 * 'Friend A' gives 12 → 'from Friend A'. An empty map gives an empty map, and the source map is
 * left alone.
 */
function senderLinesOf(friends: ReadonlyMap<string, string>, pattern: string): ReadonlyMap<string, string> {
  return new Map([...friends].map(([streamId, friend]) => [streamId, pattern.replace('%s', friend)] as const));
}
