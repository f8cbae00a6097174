// Where each "Free Features" card goes. A feature whose screen is not in the table shows no card,
// so the hub never offers a card that leads nowhere.
import type { ReactNode } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { type ProviderContainer, provider } from '../../../platform/providers';
import { useActivityScope } from '../../../state/activity_scope';
import { DailyDoseScreen } from '../dailydose';
import { openPodcastsScreen } from '../podcasts';
import { openRadioScreen } from '../radio';
import { openSpaceHub } from '../space';
import { launchTriviaEntry, triviaRailEntry } from '../trivia';
import { WorldWeatherScreen } from '../weather';
import { type HubFeature, type HubFeatureId, hubFeatures } from './hub_features';
import { openAudiobooksScreen } from './open_audiobooks_screen';

export interface HubFeatureRoute {
  readonly open: (navigator: RootNavigator, container: Pick<ProviderContainer, 'read' | 'invalidate'>) => Promise<void>;
}

export type HubFeatureRoutes = Readonly<Partial<Record<HubFeatureId, HubFeatureRoute>>>;

function ActivityScoped({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  useActivityScope(label);
  return children;
}

/** A route that pushes the screen as a new page, telling the app the activity `label`. */
export function pushedFeature(id: HubFeatureId, label: string, screen: () => ReactNode): HubFeatureRoute {
  return {
    open: (navigator) =>
      navigator.push(`hub_feature/${id}`, () => <ActivityScoped label={label}>{screen()}</ActivityScoped>),
  };
}

/** The features' screens; each extra adds its entry here once its screen exists. */
export const hubFeatureRoutes: HubFeatureRoutes = {
  radio: { open: openRadioScreen },
  podcasts: { open: openPodcastsScreen },
  audiobooks: { open: openAudiobooksScreen },
  space: { open: openSpaceHub },
  trivia: { open: (navigator, container) => launchTriviaEntry(navigator, container, triviaRailEntry) },
  weather: pushedFeature('weather', 'Weather', () => <WorldWeatherScreen />),
  daily_dose: pushedFeature('daily_dose', 'Daily Dose', () => <DailyDoseScreen />),
};

export const hubFeatureRoutesProvider = provider<HubFeatureRoutes>(() => hubFeatureRoutes, {
  name: 'hubFeatureRoutesProvider',
});

/** The features that have a screen to open, in card order. */
export function shownHubFeatures(routes: HubFeatureRoutes): HubFeature[] {
  return hubFeatures.filter((entry) => routes[entry.id] !== undefined);
}
