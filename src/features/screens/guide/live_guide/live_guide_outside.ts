// The live guide's controller wired to the app: its lists, streams, preview host, chips and keyboard.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { ProviderContainer } from '../../../../platform/providers';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import type { ShowTvKeyboard } from '../../../../widgets/tv_keyboard/show_tv_keyboard';
import {
  liveAutoPreviewProvider,
  livePlayableMaker,
  liveCategoriesProvider,
  recentlyWatchedChannelsProvider,
} from '../../live';
import { recordGuideProgramme, repeatGuideProgramme, toggleGuideReminder } from '../guide_programme_actions';
import { channelsOf } from '../guide_source_channels';
import type { GuideNote } from '../use_guide_message';
import type { LiveGuideOutside } from './live_guide_controller';
import { LiveGuidePreviewHost } from './live_guide_preview_host';

/** The screen's side: its message line and its focus, as they are at the moment of the call. */
export interface LiveGuideScreenSide {
  /**
   * Looked up again at each call, so replacing `current` is enough for the guide to use the
   * screen's newest functions.
   */
  readonly current: {
    say(text: string | GuideNote): void;
    focus(): void;
    tr(key: string): string;
    readonly languageCode: string;
  };
}

export function liveGuideOutside(
  container: ProviderContainer,
  modals: ModalLayer,
  navigator: RootNavigator,
  showKeyboard: ShowTvKeyboard,
  screen: LiveGuideScreenSide,
): LiveGuideOutside<LiveGuidePreviewHost> {
  // Asked for once and kept as a promise. Each buildLine waits for that same maker, so the guide
  // can be wired up before it is ready.
  const maker = livePlayableMaker(container);
  // A free-standing function, because the controller also passes `tr` on by itself, without the
  // object it belongs to.
  const tr = (key: string) => screen.current.tr(key);
  return {
    navigator,
    categories: () => container.read(liveCategoriesProvider.future),
    // Recents that have no value yet count as none, so the guide then opens on all channels
    // instead of waiting for them.
    hasRecents: () => (container.read(recentlyWatchedChannelsProvider).value ?? []).length > 0,
    channelsOf: (entry) => channelsOf(container, entry),
    buildLine: async (channel) => (await maker)(channel),
    // The auto-preview setting is read once, when the host is made.
    makeHost: (lines, options) =>
      new LiveGuidePreviewHost(container, lines, { ...options, autoPlay: container.read(liveAutoPreviewProvider) }),
    remind: (row, programme, marks) => toggleGuideReminder(container, row, programme, marks, tr),
    // `beforeCapture` is passed through untouched; it is the controller's way to make the preview
    // stand down.
    record: (row, programme, marks, beforeCapture) =>
      recordGuideProgramme(container, modals, row, programme, marks, tr, { beforeCapture }),
    repeat: (channel, programme) => repeatGuideProgramme(container, channel, programme, tr),
    editText: (text, changed, categories) =>
      showKeyboard(text, changed, {
        hint: tr(categories ? 'search_categories' : 'rr_search_channels'),
        label: tr(categories ? 'live_categories_label' : 'channels'),
      }),
    say: (text) => screen.current.say(text),
    focus: () => screen.current.focus(),
    tr,
    languageCode: () => screen.current.languageCode,
  };
}
