// The score of a finished round, its XP, and the way to another round or back home.
import type { ReactNode } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { showAppSnack } from '../../../widgets/app_snack';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import {
  difficultyLabelKey,
  scorePercent,
  TriviaAppBar,
  TriviaPrimaryButton,
  TriviaTextButton,
  triviaPageStyle,
} from './trivia_controls';
import { type TriviaGameState, triviaGameControllerProvider } from './trivia_game_controller';
import { triviaHomeRoute } from './trivia_home_route';

/**
 * The score comes from the state passed in, a snapshot of the finished round. The live provider is
 * watched only for its phase; reading the score from it would change the figures as soon as
 * another round starts loading.
 */
export function TriviaResultScreen({
  state,
  playPage,
}: {
  readonly state: TriviaGameState;
  /** The page of the next round. */
  readonly playPage: () => ReactNode;
}) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  // While true, the play-again button has no press handler, so a second press cannot start another
  // round on top of the first.
  const loading = useWatch(triviaGameControllerProvider).phase === 'loading';
  const controller = () => container.read(triviaGameControllerProvider.notifier);
  const total = state.questions.length;

  // Starts the round while this page is still showing and leaves only once the questions are
  // there, so a failed start keeps the score on screen and adds a message.
  const playAgain = async () => {
    await controller().startRound();
    // The home button still works during the wait. If it was used, this page is gone, and going on
    // would replace whatever page is showing by then or raise a message about a round nobody is
    // waiting for.
    if (!mounted.current) return;
    // Read afresh from the container, because the phase seen at render time dates from before the
    // wait. Replacing the page keeps finished rounds from piling up behind the new one.
    if (container.read(triviaGameControllerProvider).phase === 'playing') navigator.replace('trivia/play', playPage);
    else showAppSnack(container, tr('couldnt_start_round'));
  };

  return (
    <div data-testid="trivia-result" style={triviaPageStyle}>
      <TriviaAppBar />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 24px 24px' }}>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div data-testid="trivia-score" style={{ fontSize: 64, fontWeight: 800, color: '#fff' }}>
            {scorePercent(state.correctCount, total)}%
          </div>
          <div data-testid="trivia-correct" style={{ marginTop: 8, font: 'var(--zv-type-title-medium)' }}>
            {fillFirst(tr('trivia_correct_of'), { '{a}': state.correctCount, '{b}': total })}
          </div>
          <div
            data-testid="trivia-xp"
            style={{
              marginTop: 24,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              borderRadius: 16,
              padding: '16px 24px',
              background: 'var(--zv-bg-secondary)',
              font: 'var(--zv-type-title-medium)',
            }}
          >
            <MaterialIcon name="bolt" size={24} color="var(--zv-accent)" />
            <span style={{ color: '#fff', fontWeight: 700 }}>+{state.xpEarned} XP</span>
            <span style={{ color: 'var(--zv-text-tertiary)' }}>· {tr(difficultyLabelKey[state.difficulty])}</span>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <TriviaPrimaryButton
          label={loading ? tr('trivia_starting') : tr('play_again')}
          onPress={loading ? undefined : () => void playAgain()}
          testId="trivia-play-again"
        />
        <div style={{ marginTop: 8 }}>
          <TriviaTextButton
            label={tr('back_to_home')}
            onPress={() => {
              // The game state is reset before the pages are popped, so the finished round is not
              // left behind in the shared controller.
              controller().reset();
              navigator.popUntilNamed(triviaHomeRoute);
            }}
            testId="trivia-back-home"
          />
        </div>
      </div>
    </div>
  );
}
