// The application root: turns the language, text scale and palette choices into the app-wide
// configuration, owns the one root navigator, and decides what the user sees first through a
// fixed chain of gates: the first-run disclaimer, the heartbeat host, then the root gate.
import { type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { errorText } from './core/crash_log';
import { canonicalLanguageCode } from './core/i18n/app_strings';
import { LanguageProvider, useTr } from './core/i18n/use_tr';
import { storedKeyboardPreference } from './widgets/stored_keyboard_preference';
import { deviceTierProvider } from './core/device_tier';
import { KeyboardPreferenceProvider } from './widgets/keyboard_preference';
import { ModalLayerHost } from './widgets/modal_layer';
import { AppRestartContext } from './widgets/app_restart';
import { RootNavigator } from './core/navigation/root_navigator';
import { RootNavigatorView } from './core/navigation/root_navigator_view';
import { RouteObserver } from './core/navigation/route_observer';
import { followPageStack } from './core/navigation/page_stack_provider';
import { followLogicalScreen } from './core/logical_screen';
import { scrubSecrets } from './core/secret_scrubber';
import { localeProvider } from './core/settings/locale_controller';
import { uiScaleProvider } from './core/settings/ui_scale';
import { CopyOfferHost } from './app/copy_offer_host';
import { HostConnectionNotice } from './app/host_connection_notice';
import { SharesInstaller } from './features/screens/shares';
import { AppSnackView } from './widgets/app_snack';
import { SyncInstaller } from './features/screens/sync';
import { FocusSeatGuard } from './app/focus_seat_guard';
import { GuideFetchHost } from './app/guide_fetch_host';
import { HeartbeatHost } from './app/heartbeat_host';
import { PersonaliseStep } from './app/personalise_step';
import { RecordingWatchdogHost } from './app/recording_watchdog_host';
import { GuideScreensInstaller, LiveGuideInstaller, PlayerGuideInstaller } from './features/screens/guide';
import { CastInstaller } from './features/screens/cast';
import { RecordingsInstaller } from './features/screens/recordings';
import { FavouritesInstaller } from './features/screens/favourites';
import { SettingsInstaller } from './features/shell/settings/settings_installer';
import { startupProvider } from './app/startup/startup_job';
import { themeChoiceProvider } from './core/theme/theme_choice';
import { applyThemeToDocument } from './core/theme/theme_css';
import { ZanvikTheme, type ZanvikThemeData } from './core/theme/zanvik_theme';
import type { ZanvikTextTheme } from './core/theme/zanvik_type';
import { FirstRunDisclaimerGate } from './features/shell/legal/first_run_disclaimer_gate';
import { MainScaffold } from './features/shell/main_scaffold/main_scaffold';
import { searchIndexMaintainerProvider } from './features/screens/search';
import { wrapForDiagAutoPlay } from './features/screens/player';
import { OnboardingFlow } from './features/screens/onboarding/onboarding_flow';
import { SplashScreen } from './features/screens/onboarding/splash_screen';
import { platformProvider } from './platform/platform';
import { useFocusNode } from './platform/focus/react/use_focus_node';
import { useProviderContainer, useWatch } from './platform/providers/react';
import { catalogueRevalidationBridgeProvider } from './state/catalogue_revalidation_bridge';
import { demoModeProvider } from './state/demo_mode_provider';
import { homeReadyProvider } from './state/home_ready';
import { playlistsProvider } from './state/playlists_providers';
import { profilesProvider } from './state/profiles_provider';

export const ytPlayerChannel = 'zanvikor/ytplayer';

export function ZanvikApp() {
  const locale = useWatch(localeProvider);
  const uiScale = useWatch(uiScaleProvider);
  const palette = useWatch(themeChoiceProvider);
  const [navigator] = useState(() => new RootNavigator(() => <GateChain />, new RouteObserver()));
  const deviceTier = useWatch(deviceTierProvider);
  const platformLayers = useWatch(platformProvider);
  const [keyboardPreference] = useState(() => storedKeyboardPreference(deviceTier.isTv, platformLayers.preferences));
  useWatch(catalogueRevalidationBridgeProvider);
  useWatch(searchIndexMaintainerProvider);

  const container = useProviderContainer();
  useLayoutEffect(() => followPageStack(container, navigator), [container, navigator]);

  const languageCode = locale === null ? null : canonicalLanguageCode(locale);

  useLayoutEffect(() => {
    applyThemeToDocument(document, withTextScale(ZanvikTheme.dark(palette), uiScale));
  }, [palette, uiScale]);
  const { isTv } = useWatch(deviceTierProvider);
  useLayoutEffect(() => followLogicalScreen(document, isTv), [isTv]);

  return (
    <LanguageProvider code={languageCode} desktop={deviceTier.ready && !isTv}>
      <DocumentLanguage />
      <KeyboardPreferenceProvider preference={keyboardPreference}>
        <ModalLayerHost>
          <BackBridge navigator={navigator} />
          <CopyOfferHost>
            <FocusSeatGuard navigator={navigator}>
              <RootNavigatorView navigator={navigator} pageKey={palette.id} />
            </FocusSeatGuard>
          </CopyOfferHost>
          <AppSnackView />
          <HostConnectionNotice />
        </ModalLayerHost>
      </KeyboardPreferenceProvider>
    </LanguageProvider>
  );
}

function GateChain() {
  return (
    <FirstRunDisclaimerGate>
      <HeartbeatHost>
        <RecordingWatchdogHost>
          <GuideFetchHost>
            <PlayerGuideInstaller />
            <CastInstaller />
            <SyncInstaller />
            <SharesInstaller />
            <LiveGuideInstaller />
            <FavouritesInstaller />
            <GuideScreensInstaller />
            <RecordingsInstaller />
            <SettingsInstaller />
            <RootGate />
          </GuideFetchHost>
        </RecordingWatchdogHost>
      </HeartbeatHost>
    </FirstRunDisclaimerGate>
  );
}

/** The theme with every text style's size multiplied by `scale`; exactly 1.0 leaves it as it is. */
function withTextScale(theme: ZanvikThemeData, scale: number): ZanvikThemeData {
  if (scale === 1) return theme;
  const textTheme = Object.fromEntries(
    Object.entries(theme.textTheme).map(([name, style]) => [name, { ...style, fontSize: style.fontSize * scale }]),
  ) as unknown as ZanvikTextTheme;
  return { ...theme, textTheme };
}

/** The page's language and direction follow the resolved UI language. */
function DocumentLanguage() {
  const { language } = useTr();
  useEffect(() => {
    document.documentElement.lang = language.code;
    document.documentElement.dir = language.isRtl ? 'rtl' : 'ltr';
    document.title = 'Zanvikor';
  }, [language]);
  return null;
}

/** The host's "back" event (the embedded video player held the remote's back key) pops the top page. */
function BackBridge({ navigator }: { navigator: RootNavigator }) {
  const platformLayers = useWatch(platformProvider);
  useEffect(() => {
    const subscription = platformLayers.channels.subscribe<{ method?: unknown }>(ytPlayerChannel, null, {
      onEvent: (event) => {
        if (event?.method === 'back') navigator.pop();
      },
      onError: () => {},
    });
    return () => subscription.cancel();
  }, [navigator, platformLayers.channels.subscribe]);
  return null;
}

/** Where the first-run flow is: not shown this run, adding the first playlist, personalising, or over. */
type OnboardStep = 'none' | 'addPlaylist' | 'personalise' | 'done';

/** Splash while the start-up job and the lists load, the error screen when the job failed, then the shell or onboarding. */
export function RootGate() {
  const { tr } = useTr();
  const [onboarding, setOnboarding] = useState<OnboardStep>('none');
  const onboardingShown = useCallback(() => setOnboarding((step) => (step === 'none' ? 'addPlaylist' : step)), []);
  const personalised = useCallback(() => setOnboarding('done'), []);
  const startup = useWatch(startupProvider);
  const playlists = useWatch(playlistsProvider);
  const profiles = useWatch(profilesProvider);
  // With a playlist stored, the Home feeds read their saved copies while the start-up job runs, not after it.
  useWarmUpWhen((playlists.value?.length ?? 0) > 0);

  if (startup.isLoading || playlists.isLoading || profiles.isLoading) {
    return <SplashScreen message={tr('setting_things_up')} />;
  }
  if (startup.hasError) return <StartupErrorScreen error={startup.error} />;
  if ((playlists.value?.length ?? 0) > 0) {
    // The first run's flow goes on to its personalise step once the playlist it added is stored.
    if (onboarding === 'addPlaylist' || onboarding === 'personalise') return <PersonaliseStep onDone={personalised} />;
    return wrapForDiagAutoPlay(<MainScaffold />);
  }
  return <NoPlaylistGate onOnboardingShown={onboardingShown} onDemo={personalised} />;
}

/** Starts the Home warm-up once `ready` holds; the shell's splash waits for the same one. */
function useWarmUpWhen(ready: boolean): void {
  const container = useProviderContainer();
  useEffect(() => {
    if (!ready) return;
    const subscription = container.listen(homeReadyProvider, () => {});
    return () => subscription.close();
  }, [container, ready]);
}

/** Without a playlist: the shell when demo mode is on, else the first-run flow. */
function NoPlaylistGate({
  onOnboardingShown,
  onDemo,
}: {
  readonly onOnboardingShown: () => void;
  readonly onDemo: () => void;
}) {
  const demoMode = useWatch(demoModeProvider);
  // A first run that goes to the demo content ends there; a playlist added later skips the personalise step.
  useEffect(() => {
    if (demoMode) onDemo();
  }, [demoMode, onDemo]);
  return demoMode ? wrapForDiagAutoPlay(<MainScaffold />) : <OnboardingFlow onShown={onOnboardingShown} />;
}

function StartupErrorScreen({ error }: { error: unknown }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const restart = useContext(AppRestartContext);
  // A fresh state container runs the job again with every provider it read built anew.
  const retry = restart ?? (() => container.invalidate(startupProvider));
  return (
    <div data-testid="startup-error" style={errorScreenStyle}>
      <div style={errorColumnStyle}>
        <ErrorIcon />
        <p style={errorTextStyle}>
          {tr('couldnt_start_zanvikor')}
          <br />
          <span data-testid="startup-error-detail">{scrubSecrets(errorText(error))}</span>
        </p>
        <FilledButton label={tr('retry')} onActivate={retry} testId="startup-retry" />
      </div>
    </div>
  );
}

function FilledButton({
  label,
  onActivate,
  testId,
}: {
  label: string;
  onActivate: () => void;
  testId: string;
}): ReactNode {
  const { ref } = useFocusNode<HTMLButtonElement>({ debugLabel: testId, autofocus: true, onActivate });
  return (
    <button type="button" ref={ref} data-testid={testId} style={filledButtonStyle}>
      {label}
    </button>
  );
}

function ErrorIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" fill="#e53935">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </svg>
  );
}

const errorScreenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--zv-bg-primary)',
} as const;
const errorColumnStyle = {
  padding: 32,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
} as const;
const errorTextStyle = {
  margin: 0,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-type-body-medium-color)',
  textAlign: 'center',
} as const;
const filledButtonStyle = {
  minHeight: 'var(--zv-button-min-height)',
  padding: '0 32px',
  border: 'none',
  borderRadius: 'var(--zv-button-radius)',
  background: 'var(--zv-button-bg)',
  color: 'var(--zv-button-fg)',
  font: 'var(--zv-type-title-medium)',
} as const;
