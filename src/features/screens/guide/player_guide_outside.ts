// The player's guide controller wired to the app: the categories, their channels and streams, the
// reminder book and the recordings, and the player that opened the guide.
import type { ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { liveCategoriesProvider, livePlayableMaker } from '../live';
import type { PlayerGuideOverlayProps } from '../player';
import { cancelGuideBooking, setProgrammeReminder } from './guide_programme_actions';
import type { GuideRecordings } from './guide_recordings';
import { channelsOf } from './guide_source_channels';
import type { PlayerGuideOutside } from './player_guide_controller';
import type { GuideNote } from './use_guide_message';

/** The screen's side as it is at the moment of the call. */
export interface PlayerGuideScreenSide {
  /**
   * Works like a React ref: the object behind it may be replaced, so it must be read at each call
   * and not kept.
   */
  readonly current: {
    say(text: string | GuideNote): void;
    tr(key: string): string;
    readonly languageCode: string;
    readonly recordings: GuideRecordings;
    readonly player: Pick<PlayerGuideOverlayProps, 'playing' | 'onClose' | 'onZapList' | 'toggleRecording'>;
  };
}

/**
 * Builds the controller's outside once and sends each screen call through screen.current. Copying
 * a callback or value out here would freeze it as it was when the controller was made.
 */
export function playerGuideOutside(
  container: ProviderContainer,
  modals: ModalLayer,
  screen: PlayerGuideScreenSide,
): PlayerGuideOutside {
  const tr = (key: string) => screen.current.tr(key);
  return {
    // A getter, so the controller sees the player's present channel each time it asks, not the one
    // from creation.
    get playing() {
      return screen.current.player.playing;
    },
    // Reads the provider's future, so the caller can wait for categories that are still loading.
    categories: () => container.read(liveCategoriesProvider.future),
    channelsOf: (source, limit) => channelsOf(container, source, limit),
    playableMaker: () => livePlayableMaker(container),
    onClose: (zapTo) => screen.current.player.onClose(zapTo),
    onZapList: (zap) => screen.current.player.onZapList(zap),
    get toggleRecording() {
      return screen.current.player.toggleRecording;
    },
    // A channel without a stream id is passed on with an empty id.
    setReminder: (channel, programme) => setProgrammeReminder(container, channel.streamId ?? '', programme),
    // Besides the container, this needs the modal layer and the translator.
    cancelBooking: (booking) => cancelGuideBooking(container, modals, booking, tr),
    book: (channel, programme) => screen.current.recordings.book(channel, programme),
    showScheduleSheet: (channel, prefill) => screen.current.recordings.showScheduleSheet(channel, prefill),
    say: (text) => screen.current.say(text),
    tr,
    languageCode: () => screen.current.languageCode,
  };
}
