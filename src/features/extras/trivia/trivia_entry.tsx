// The one way into trivia: the home screen, or straight into a round of the entry's category.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { ProviderContainer } from '../../../platform/providers';
import { useActivityScope } from '../../../state/activity_scope';
import type { MaterialIconName } from '../../../widgets/material_icon';
import { triviaGameControllerProvider } from './trivia_game_controller';
import { triviaHomeRoute } from './trivia_home_route';
import { TriviaHomeScreen } from './trivia_home_screen';
import type { TriviaCategory, TriviaDifficulty } from './trivia_models';
import { TriviaPlayScreen } from './trivia_play_screen';
import { triviaStreakProvider } from './trivia_providers';

export interface TriviaRailEntry {
  readonly title: string;
  readonly id: string;
  readonly icon: MaterialIconName;
  readonly colours: readonly [string, string];
  readonly category?: TriviaCategory;
  readonly difficulty: TriviaDifficulty;
  readonly opensHome: boolean;
}

/** What the hub's card and the home screen's discover row open. */
export const triviaRailEntry: TriviaRailEntry = {
  title: 'Trivia',
  id: 'trivia',
  icon: 'quiz',
  colours: ['#0064D2', '#003B7A'],
  difficulty: 'any',
  opensHome: true,
};

function TriviaHomePage() {
  useActivityScope('Trivia');
  return <TriviaHomeScreen />;
}

/** Resolves once the pushed page is popped. */
export function launchTriviaEntry(
  navigator: RootNavigator,
  container: Pick<ProviderContainer, 'read' | 'invalidate'>,
  entry: TriviaRailEntry,
): Promise<void> {
  if (entry.opensHome) {
    // The streak is worked out again for today.
    container.invalidate(triviaStreakProvider);
    return navigator.push(triviaHomeRoute, () => <TriviaHomePage />);
  }
  const controller = container.read(triviaGameControllerProvider.notifier);
  if (entry.category !== undefined) controller.setCategory(entry.category);
  controller.setDifficulty('any');
  void controller.startRound();
  return navigator.push('trivia/play', () => <TriviaPlayScreen />);
}
