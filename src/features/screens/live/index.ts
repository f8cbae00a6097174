// What other features may use of the Live tab.
export { LiveTab } from './live_tab';
export {
  allChannelsForCategoryProvider,
  allLiveCategoriesProvider,
  liveCategoriesProvider,
  liveChannelListProvider,
  liveChannelsProvider,
} from './live_channel_providers';
export { livePlayableMaker } from './live_play';
export { liveOpeningListAhead } from './live_list_ahead';
export { favouriteChannelsProvider, recentlyWatchedChannelsProvider } from './live_channel_providers';
export { readFuture } from '../../../state/held_future';
export { groupIdOf, groupSelId, isGroupSel } from './live_selection';
export { liveAutoPreviewProvider } from './live_preferences';
export { livePreviewSlotsProvider } from './preview/live_preview_handoff';
export { lineAnsweredFreeNoteProvider } from './preview/line_answered_free_note';
export { LiveExoPreviewPlayer } from './preview/live_exo_preview_player';
export { livePlayable, playLiveList } from './live_play';
export {
  liveChannelGuideOpenerProvider,
  liveGuideOpenerProvider,
  liveCategorySettingsOpenerProvider,
  liveGuideSourcesOpenerProvider,
  liveRecordingsOpenerProvider,
  liveRecordingsViewProvider,
  type LiveRecordingsViewProps,
} from './live_preview_seam';
export {
  type LiveCatchupOpener,
  liveCatchupOpenerProvider,
  liveProgrammeActionsOpenerProvider,
  type LiveRemindersViewProps,
  liveRemindersViewProvider,
} from './live_preview_seam';
export { previewScheduleView } from './preview_schedule_rows';
export { type GroupItemRef, openAddToGroupSheet } from './add_to_group_sheet';
export { promptGroupName } from './group_name_prompt';
export { showChannelContextMenu } from './channel_options_sheet';
export { mediaGroupsProvider } from './live_channel_providers';
export { liveReorderOpenerProvider } from './live_preview_seam';
export { liveChannelSearchProvider, liveMultiViewSearchProvider } from './live_search_seam';
export { liveShareSeamProvider } from './live_preview_seam';
export {
  multiViewCastingProvider,
  multiViewGovernorProvider,
  multiViewStopCastProvider,
} from './multi_view/mv_providers';
export { liveImmersiveProvider, multiViewActiveProvider, multiViewSessionProvider } from './multi_view/mv_session';
export { mvPhoneChromeOnChange } from './multi_view/mv_phone';
export { multiViewOnProvider, useMvPortraitPage } from './multi_view/mv_portrait_page';
