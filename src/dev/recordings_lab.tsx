// A page for driving the record-programme question and the standby test from browser tests, on the
// host's own channels (its scheduler and recordings volume). window.recordingsLab opens the
// question and reads its answers; the test channel comes from a favourite set by the query.
import '../platform/focus/focus_style.css';
import { createRoot } from 'react-dom/client';
import { LanguageProvider } from '../core/i18n/use_tr';
import { translatorFor } from '../core/i18n/translator';
import { RootNavigator } from '../core/navigation/root_navigator';
import { RootNavigatorView } from '../core/navigation/root_navigator_view';
import { RouteObserver } from '../core/navigation/route_observer';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { favouriteChannelsProvider } from '../features/screens/live';
import { confirmRecordProgramme } from '../features/screens/recordings/confirm_record';
import { createBrowserPlatform } from '../platform/browser_platform';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { platformProvider } from '../platform/platform';
import { AsyncValue, ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { type ModalLayer, ModalLayerHost, useModalLayer } from '../widgets/modal_layer';

const platform = await createBrowserPlatform();
/**
 * A missing parameter becomes an empty string, which below gives an empty favourites list instead
 * of a channel without an address.
 */
const streamAddress = new URLSearchParams(location.search).get('stream') ?? '';
/**
 * The favourites are given as finished data, so there is no loading state to wait for before the
 * question can find its channel.
 */
const container = new ProviderContainer({
  overrides: [
    platformProvider.overrideWithValue(platform),
    favouriteChannelsProvider.overrideWithValue(
      AsyncValue.data(
        streamAddress === ''
          ? []
          : [
              {
                streamId: '1',
                name: 'Lab channel',
                streamUrl: streamAddress,
                isAdult: false,
                tvArchive: false,
                streamHeaders: {},
              },
            ],
      ),
    ),
  ],
});
const navigator = new RootNavigator(() => <Home />, new RouteObserver());
/**
 * Both arrays are handed out through `lab` by reference, so they must be appended to in place;
 * assigning a new array would leave tests reading the old one.
 */
const answers: boolean[] = [];
const notices: string[] = [];
/**
 * Null until Home has rendered for the first time.
 */
let modals: ModalLayer | null = null;

function Home() {
  // The hook works only inside a component under ModalLayerHost, so Home takes the layer during
  // render and leaves it where `ask` can reach it.
  modals = useModalLayer();
  return <p data-testid="home">Home</p>;
}

const lab = {
  answers,
  notices,
  // Needs Home to have rendered, since `modals` is used without a null check. Notices arrive
  // through `showSnackBar` as they are raised.
  ask(channelName: string, programmeTitle: string): void {
    const context = {
      container,
      navigator,
      // The asking screen counts as still shown for as long as the question is open.
      isShown: () => true,
      showSnackBar: (text: string) => notices.push(text),
      tr: translatorFor('en').tr,
    };
    // Returns without waiting; the answer is added once the question settles, so tests poll
    // `answers` and its order is that of settling, not of asking.
    void confirmRecordProgramme(modals!, context, channelName, programmeTitle).then((answer) => answers.push(answer));
  },
};
(window as unknown as { recordingsLab: typeof lab }).recordingsLab = lab;

applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <LanguageProvider code="en">
      <FocusProvider>
        <ModalLayerHost>
          <RootNavigatorView navigator={navigator} pageKey="dark" />
        </ModalLayerHost>
      </FocusProvider>
    </LanguageProvider>
  </ProviderScope>,
);
// Comes after the platform await and the assignment to the window, so `recordingsLab` exists by
// the time a test sees the mark.
document.body.dataset.ready = 'true';
