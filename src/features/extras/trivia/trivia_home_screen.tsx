// Trivia's home: total XP and the day streak, the category and difficulty choice, the start
// button and the recent rounds.
import { useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { showAppSnack } from '../../../widgets/app_snack';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useElementSize } from '../../../widgets/use_element_size';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import {
  difficultyColor,
  difficultyLabelKey,
  scorePercent,
  TriviaAppBar,
  TriviaChip,
  TriviaPrimaryButton,
  TriviaSectionHeader,
  triviaPageStyle,
} from './trivia_controls';
import { triviaGameControllerProvider } from './trivia_game_controller';
import { type TriviaRoundResult, triviaCategories, triviaDifficulties } from './trivia_models';
import { TriviaPlayScreen } from './trivia_play_screen';
import { triviaHistoryProvider, triviaStreakProvider, triviaTotalXpProvider } from './trivia_providers';
import { triviaErrorText } from './trivia_error';

/**
 * Keeps no choice of its own: category, difficulty and phase come from the game controller's
 * state, and each press goes back to the controller. A choice therefore survives leaving and
 * reopening the page for as long as that state lives.
 */
export function TriviaHomeScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  // Lets `start` find out after its wait whether the page is still there.
  const mounted = useMountedRef();
  const state = useWatch(triviaGameControllerProvider);
  // While a value is not available yet, the tiles show 0 and the history counts as empty, so the
  // page can be drawn at once. `finish` in the controller invalidates all three providers, which
  // brings the new round in here.
  const totalXp = useWatch(triviaTotalXpProvider).value ?? 0;
  const streak = useWatch(triviaStreakProvider).value ?? 0;
  const history = useWatch(triviaHistoryProvider).value ?? [];
  const box = useRef<HTMLDivElement>(null);
  // The width of the content box, not of the window, decides between chips and a drop-down list.
  const { width } = useElementSize(box);
  // Looked up at each use, so a press reaches the notifier that is current at that moment.
  const controller = () => container.read(triviaGameControllerProvider.notifier);

  // The promise is dropped by the button, which works because `startRound` turns its failures into
  // the error phase instead of rejecting.
  const start = async () => {
    await controller().startRound();
    // The page may have been left while the round was loading; then neither the play screen nor a
    // message should appear.
    if (!mounted.current) return;
    // Read afresh from the container, because `state` still holds the value from the render in
    // which the button was pressed. A round that was reset meanwhile is idle here and leads to
    // nothing.
    const after = container.read(triviaGameControllerProvider);
    if (after.phase === 'playing') void navigator.push('trivia/play', () => <TriviaPlayScreen />);
    else if (after.phase === 'error')
      showAppSnack(container, after.error === null ? tr('trivia_start_failed') : triviaErrorText(after.error, tr));
  };

  // From 600 px the categories are chips, below that a select. A width of 0 also gets chips, so an
  // unmeasured box does not flash the narrow layout first. While a round loads, the start button
  // has no `onPress`, which disables it and keeps a second press from starting another round; once
  // loading ends it is enabled again and asks for the focus. The list shows at most ten entries,
  // in the order the history provider gives them.
  return (
    <div data-testid="trivia-home" style={triviaPageStyle}>
      <TriviaAppBar title={tr('trivia')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={box} style={{ padding: 16 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            <StatTile icon="bolt" value={totalXp} label={tr('total_xp')} testId="trivia-total-xp" />
            <StatTile icon="whatshot" value={streak} label={tr('day_streak')} testId="trivia-streak" />
          </div>
          <TriviaSectionHeader text={tr('category')} />
          {width >= 600 || width === 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {triviaCategories.map((category) => (
                <TriviaChip
                  key={category.id ?? 'any'}
                  label={tr(category.labelKey)}
                  selected={category.id === state.category.id}
                  onPress={() => controller().setCategory(category)}
                  testId={`trivia-category-${category.id ?? 'any'}`}
                />
              ))}
            </div>
          ) : (
            <select
              data-testid="trivia-category-select"
              value={state.category.id ?? ''}
              onChange={(event) => {
                // Option values are strings, and the category without an id uses the empty one. It
                // is tested first because `Number('')` is 0, not null, and would match the wrong
                // thing or nothing.
                const id = event.target.value === '' ? null : Number(event.target.value);
                // Compared strictly, so the id has to be a number by now: the option value '9' is
                // looked up as 9.
                const chosen = triviaCategories.find((category) => category.id === id);
                if (chosen !== undefined) controller().setCategory(chosen);
              }}
              style={{
                width: '100%',
                borderRadius: 24,
                padding: '8px 16px',
                background: 'var(--zv-bg-secondary)',
                border: '1px solid #22456E',
                color: 'var(--zv-text-primary)',
                font: 'var(--zv-type-body-medium)',
              }}
            >
              {triviaCategories.map((category) => (
                <option key={category.id ?? 'any'} value={category.id ?? ''}>
                  {tr(category.labelKey)}
                </option>
              ))}
            </select>
          )}
          <TriviaSectionHeader text={tr('difficulty')} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {triviaDifficulties.map((difficulty) => (
              <TriviaChip
                key={difficulty}
                label={tr(difficultyLabelKey[difficulty])}
                colour={difficultyColor(difficulty)}
                selected={difficulty === state.difficulty}
                onPress={() => controller().setDifficulty(difficulty)}
                testId={`trivia-difficulty-${difficulty}`}
              />
            ))}
          </div>
          <div style={{ marginTop: 24 }}>
            <TriviaPrimaryButton
              label={state.phase === 'loading' ? tr('trivia_starting') : tr('start_a_round')}
              onPress={state.phase === 'loading' ? undefined : () => void start()}
              testId="trivia-start"
            />
          </div>
          <TriviaSectionHeader text={tr('recent_rounds')} />
          {history.length === 0 ? (
            <div
              data-testid="trivia-no-rounds"
              style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
            >
              {tr('no_rounds_yet')}
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {history.slice(0, 10).map((round, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two rounds may share a completion time
                <HistoryTile key={`${round.completedAt.getTime()}-${i}`} round={round} index={i} />
              ))}
            </div>
          )}
          <div style={{ marginTop: 24, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
            {tr('trivia_credit')}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The number gets a test id of its own, derived from the tile's: 'trivia-streak' gives
 * 'trivia-streak-value'.
 */
function StatTile({
  icon,
  value,
  label,
  testId,
}: {
  readonly icon: MaterialIconName;
  readonly value: number;
  readonly label: string;
  readonly testId: string;
}) {
  return (
    <div data-testid={testId} style={{ flex: 1, borderRadius: 16, padding: 16, background: 'var(--zv-bg-secondary)' }}>
      <MaterialIcon name={icon} size={24} color="var(--zv-accent)" />
      <div data-testid={`${testId}-value`} style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
        {value}
      </div>
      <div style={{ font: 'var(--zv-type-label-small)', textTransform: 'uppercase', color: 'var(--zv-text-tertiary)' }}>
        {label}
      </div>
    </div>
  );
}

/**
 * The row can take the focus, but its tap handler is empty, so pressing it opens nothing. `index`
 * only serves the test id and is the position in the shown list, not an identity of the round.
 */
function HistoryTile({ round, index }: { readonly round: TriviaRoundResult; readonly index: number }) {
  const { tr } = useTr();
  // A round keeps its category's English name; one of ours shows in the user's language.
  const categoryLabel = (name: string) => {
    // Matched by name because the label needs the table's `labelKey`. A name that is no longer in
    // the table is shown as it was stored, so old rounds stay readable.
    const category = triviaCategories.find((entry) => entry.name === name);
    return category === undefined ? name : tr(category.labelKey);
  };
  // One colour marks both the strip at the edge and the percentage, matching the chip of the same
  // difficulty.
  const colour = difficultyColor(round.difficulty);
  // A 'hard' round with 7 of 10 correct and 245 XP reads "7/10 · +245 XP" after the difficulty,
  // with 70% at the end. Long category names are cut with an ellipsis, which needs the `minWidth:
  // 0` on the middle column; without it the text would push the percentage out of the row.
  return (
    <ZanvikFocusable onTap={() => {}} borderRadius={12} testId={`trivia-round-${index}`}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 12,
          overflow: 'hidden',
          background: 'var(--zv-bg-secondary)',
        }}
      >
        <div style={{ width: 4, alignSelf: 'stretch', background: colour }} />
        <div style={{ flex: 1, minWidth: 0, padding: '10px 12px' }}>
          <div
            style={{
              font: 'var(--zv-type-body-large)',
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {categoryLabel(round.categoryName)}
          </div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
            {tr(difficultyLabelKey[round.difficulty])} · {round.correct}/{round.total} · +{round.xpEarned} XP
          </div>
        </div>
        <div style={{ marginInlineEnd: 16, font: 'var(--zv-type-title-medium)', fontWeight: 700, color: colour }}>
          {scorePercent(round.correct, round.total)}%
        </div>
      </div>
    </ZanvikFocusable>
  );
}
