// One channel's guide controller wired to the app: its stream and player, the chips and the page.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { ProviderContainer } from '../../../../platform/providers';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { livePlayableMaker } from '../../live';
import { LiveZapContext, openPlayer } from '../../player';
import { recordGuideProgramme, repeatGuideProgramme, toggleGuideReminder } from '../guide_programme_actions';
import type { GuideNote } from '../use_guide_message';
import type { ChannelGuideOutside } from './channel_guide_controller';

/** The screen's side as it is at the moment of the call. */
export interface ChannelGuideScreenSide {
  /**
   * A holder whose `current` is read at each call, so an answer that arrives after a wait goes to
   * the message line and language of that moment.
   */
  readonly current: { say(text: string | GuideNote | null): void; tr(key: string): string };
}

export function channelGuideOutside(
  container: ProviderContainer,
  modals: ModalLayer,
  navigator: RootNavigator,
  channel: LiveChannel,
  screen: ChannelGuideScreenSide,
): ChannelGuideOutside {
  // Looks up `current` per key instead of keeping one function, because the actions below may
  // translate only after their own waits.
  const tr = (key: string) => screen.current.tr(key);
  return {
    // The maker is awaited first and then applied to the channel; a rejection from either ends up
    // in the controller's catch around the chip action.
    buildLine: async () => (await livePlayableMaker(container))(channel),
    openPlayer: async (playable) => {
      // The zap context lists this one channel at index 0, so the player gets no neighbouring
      // channels from the guide.
      await openPlayer({ navigator }, container, playable, { zap: LiveZapContext.create([playable], 0) });
    },
    remind: (row, programme, marks) => toggleGuideReminder(container, row, programme, marks, tr),
    record: (row, programme, marks) => recordGuideProgramme(container, modals, row, programme, marks, tr),
    repeat: (programme) => repeatGuideProgramme(container, channel, programme, tr),
    close: () => navigator.pop(),
    say: (text) => screen.current.say(text),
    tr,
  };
}
