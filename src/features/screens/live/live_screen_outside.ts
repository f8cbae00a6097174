// The rest of the app as the Live tab's controller asks it: the line's owner, the preview's address and
// its stream, multi-view's question before a page covers the tab, the decoders and the player.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { ProviderContainer } from '../../../platform/providers';
import { playerEnvironmentProvider } from '../../../player/player_environment';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { askTakeOverLine, lineHeldByAnotherRoom, startLineCheck } from '../sync';
import { landingLookups } from './landing_lookups';
import { resolveLivePreviewRequest } from './live_landing';
import { playLiveList } from './live_play';
import type { LiveScreenOutside } from './live_screen_controller';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { multiViewLogProvider } from './multi_view/mv_providers';
import { lineAnsweredFreeNoteProvider } from './preview/line_answered_free_note';
import { livePreviewSlotsProvider } from './preview/live_preview_handoff';
import { previewHandoffOffer } from './preview/preview_handoff_offer';
import { previewAddressFor } from './preview_address';
import { recordingRelayOf } from '../../../state/recording_relay';

/**
 * Binds one container, modal layer and navigator into closures, so the controller passes only its
 * own arguments. Providers are read inside each call rather than once at creation, so a call sees
 * the value the container holds at that moment. Taking over a line and resolving a request each
 * chain two calls.
 */
export function liveScreenOutside(
  container: ProviderContainer,
  modals: ModalLayer,
  navigator: RootNavigator,
): LiveScreenOutside {
  return {
    lineHeldByAnotherRoom: (playlistId) => lineHeldByAnotherRoom(container, playlistId),
    askTakeOverLine: async (playlistId, stillShown) => {
      // Started before the question and handed to it, so the dialog and the returned freeAt rest
      // on one and the same check.
      const check = startLineCheck(container, playlistId);
      const answer = await askTakeOverLine(modals, container, playlistId, { asked: check, stillShown });
      // freeAt is read only once the answer is in, and being written after the spread it wins over
      // a field of that name in the answer.
      return { ...answer, freeAt: check.freeAt };
    },
    noteLineFree: (url, atMs) => container.read(lineAnsweredFreeNoteProvider).note(url, atMs),
    previewAddress: (channel) => previewAddressFor(container, channel),
    recordingRelay: (channel) => recordingRelayOf(container, channel),
    mayCoverLive: (tr) => mvMayCoverLive(modals, container, tr),
    releaseDecoder: () => container.read(playerEnvironmentProvider).decoders.markDisposed(),
    previewReleased: () => container.read(livePreviewSlotsProvider).whenReleased(),
    decodersReleased: () => container.read(playerEnvironmentProvider).decoders.awaitRelease(),
    handoffOffer: (url, onDeclined) => previewHandoffOffer(container, url, onDeclined),
    playLiveList: (list, index, handoff) =>
      playLiveList(container, navigator, list, index, { handoff, handBack: true }),
    // The lookups are gathered anew for each request; if that fails, the returned promise rejects
    // and nothing is resolved.
    resolveRequest: async (request) => resolveLivePreviewRequest(await landingLookups(container), request),
    log: (line) => container.read(multiViewLogProvider)(line),
  };
}
