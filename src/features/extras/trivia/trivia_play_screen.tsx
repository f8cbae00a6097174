// One question at a time; a finished round gives way to its result.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import {
  difficultyColor,
  difficultyLabelKey,
  TriviaAppBar,
  TriviaCentred,
  TriviaPrimaryButton,
  triviaGreen,
  triviaPageStyle,
  triviaRed,
  useFocusOnShow,
} from './trivia_controls';
import { triviaGameControllerProvider } from './trivia_game_controller';
import type { TriviaQuestion } from './trivia_models';
import { TriviaResultScreen } from './trivia_result_screen';
import { triviaErrorText } from './trivia_error';

type AnswerState = 'idle' | 'correct' | 'wrong';

/**
 * Draws whatever the game controller's state holds and keeps none of its own. A pressed tile calls
 * answerCurrent, which brings up the marked tiles and the next button; that button calls next, and
 * once the phase turns to "finished" the listener swaps this page for the result.
 */
export function TriviaPlayScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const state = useWatch(triviaGameControllerProvider);
  // Looked up at each press, so the handlers do not hold on to a notifier from an earlier render.
  const controller = () => container.read(triviaGameControllerProvider.notifier);

  // Navigation is a side effect and must not happen during render, so it hangs on a subscription
  // that is closed when the page goes away.
  useEffect(() => {
    const subscription = container.listen(triviaGameControllerProvider, (next, previous) => {
      // Only the step into "finished" counts; without the check on the previous phase, a further
      // state change within a finished round would replace the page again. The state is handed
      // over as it stands, so the result keeps its score when the next round starts. The result
      // screen gets playPage as a prop because this module already imports it, and an import back
      // would make a cycle.
      if (next.phase === 'finished' && previous?.phase !== 'finished')
        navigator.replace('trivia/result', () => <TriviaResultScreen state={next} playPage={playPage} />);
    });
    return () => subscription.close();
  }, [container, navigator]);

  // Must come before the question check: a round still loading may have no current question and
  // would otherwise show the error text.
  if (state.phase === 'loading')
    return (
      <div data-testid="trivia-play-loading" style={triviaPageStyle}>
        <TriviaCentred>
          <div className="zv-spinner" />
        </TriviaCentred>
      </div>
    );
  const question = state.currentQuestion;
  // Also catches every other phase without a question, "idle" included, and narrows question to
  // non-null for the code below. Without an error in the state, the text says that there are no
  // questions.
  if (state.phase === 'error' || question === null)
    return (
      <div data-testid="trivia-play-error" style={triviaPageStyle}>
        <TriviaAppBar />
        <TriviaCentred>
          <div style={{ font: 'var(--zv-type-body-large)', textAlign: 'center' }}>
            {state.error === null ? tr('trivia_no_questions') : triviaErrorText(state.error, tr)}
          </div>
        </TriviaCentred>
      </div>
    );

  const index = state.currentIndex;
  // Answers are filed under the question's index, and the value is the text of the chosen answer.
  const chosen = state.answers.get(index);
  // Compared with undefined and not tested for truth, because an answer's text can be empty and
  // would then count as unanswered.
  const answered = chosen !== undefined;
  const total = state.questions.length;
  // The title and the bar count from one: index 2 of 10 questions shows 3 and fills 30%. After a
  // press, the correct tile is marked whichever one was chosen, and the chosen one is marked wrong
  // only if it differs. With "Rome" chosen and "Paris" correct, Paris is green, Rome red and the
  // others stay idle.
  return (
    <div data-testid="trivia-play" style={triviaPageStyle}>
      <TriviaAppBar title={`${tr('question')} ${index + 1} ${tr('of')} ${total}`} />
      <div style={{ height: 4, background: 'var(--zv-bg-tertiary)', flex: 'none' }}>
        <div style={{ height: '100%', width: `${((index + 1) / total) * 100}%`, background: 'var(--zv-accent)' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: 16 }}>
          <CategoryPill question={question} />
          <div
            data-testid="trivia-question"
            style={{ marginTop: 16, marginBottom: 24, fontSize: 22, lineHeight: 1.3, fontWeight: 600, color: '#fff' }}
          >
            {question.question}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {question.answers.map((answer, position) => (
              <AnswerTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the position names the tile, so the next question's tiles are new
                key={`ans-${index}-${position}`}
                testId={`ans-${index}-${position}`}
                text={answer}
                first={position === 0}
                answered={answered}
                look={
                  !answered
                    ? 'idle'
                    : answer === question.correctAnswer
                      ? 'correct'
                      : answer === chosen
                        ? 'wrong'
                        : 'idle'
                }
                onPress={() => controller().answerCurrent(answer)}
              />
            ))}
          </div>
          {answered ? (
            <div style={{ marginTop: 8 }}>
              <TriviaPrimaryButton
                key={`next-${index}`}
                label={state.isLastQuestion ? tr('trivia_finish') : tr('next')}
                onPress={() => void controller().next()}
                testId="trivia-next"
              />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Defined outside the component so that its identity stays the same across renders. The listener
 * above may name it before this line because it runs only after the module has loaded.
 */
const playPage = () => <TriviaPlayScreen />;

/**
 * Shows the question's own difficulty, which in a round of "any" can change from one question to
 * the next. The dot may not shrink, so a long category name is cut with an ellipsis instead.
 */
function CategoryPill({ question }: { readonly question: TriviaQuestion }) {
  const { tr } = useTr();
  return (
    <div
      data-testid="trivia-category-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: '100%',
        borderRadius: 999,
        padding: '6px 12px',
        background: 'var(--zv-bg-secondary)',
        font: 'var(--zv-type-body-small)',
        color: 'var(--zv-text-secondary)',
      }}
    >
      <span
        style={{ width: 8, height: 8, borderRadius: 4, flex: 'none', background: difficultyColor(question.difficulty) }}
      />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {question.category} · {tr(difficultyLabelKey[question.difficulty])}
      </span>
    </div>
  );
}

/**
 * Each look has a border of the same width, so marking an answer changes colours without shifting
 * the layout.
 */
const looks: Readonly<Record<AnswerState, { background: string; border: string }>> = {
  idle: { background: 'var(--zv-bg-secondary)', border: '1px solid var(--zv-bg-tertiary)' },
  correct: { background: `color-mix(in srgb, ${triviaGreen} 16%, transparent)`, border: `1px solid ${triviaGreen}` },
  wrong: { background: `color-mix(in srgb, ${triviaRed} 16%, transparent)`, border: `1px solid ${triviaRed}` },
};

/**
 * Before the answer the tile sits in a focusable wrapper that takes the press; afterwards the bare
 * tile is returned, so the choice cannot be changed from here.
 */
function AnswerTile({
  text,
  first,
  answered,
  look,
  onPress,
  testId,
}: {
  readonly text: string;
  readonly first: boolean;
  readonly answered: boolean;
  readonly look: AnswerState;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  // Called before the early return below because hooks must run in the same order on each render,
  // and answered flips during a tile's life. Only the first tile of an unanswered question passes
  // true; tile keys contain the question index, so each new question mounts new tiles.
  const node = useFocusOnShow(testId, first && !answered);
  // The test id sits on this element only when answered; until then the wrapper receives it, so
  // the two do not both carry it.
  const tile = (
    <div
      data-testid={answered ? testId : undefined}
      data-look={look}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 8,
        padding: 16,
        transition: 'background 200ms, border-color 200ms',
        font: 'var(--zv-type-body-large)',
        color: '#fff',
        ...looks[look],
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      {look === 'correct' ? <MaterialIcon name="check_circle" size={20} color={triviaGreen} /> : null}
      {look === 'wrong' ? <MaterialIcon name="cancel" size={20} color={triviaRed} /> : null}
    </div>
  );
  if (answered) return tile;
  return (
    <ZanvikFocusable focusNode={node} onTap={onPress} borderRadius={8} testId={testId}>
      {tile}
    </ZanvikFocusable>
  );
}
