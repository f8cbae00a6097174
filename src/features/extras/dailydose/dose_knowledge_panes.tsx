// The daily dose's word of the day and random fact, with the message and retry shown when one fails.
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { BackToRail } from '../../../widgets/back_to_rail';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { factProvider } from '../funfacts';
import { wordOfDayProvider } from '../wordofday';
import { DoseButton } from './dose_pane';

/**
 * Used for the phonetic spelling alone; the rest of the word page takes white or the theme's text
 * colours.
 */
const sky = '#38BDF8';

/**
 * Goes through three states in order: spinner, message with retry, word. `railTile` serves the
 * message only, as the word itself has no button to go Left from.
 */
export function WordPane({ railTile }: { readonly railTile: FocusNode | undefined }) {
  const container = useProviderContainer();
  const entry = useWatch(wordOfDayProvider);
  // Tested before the value, because a missing value means failure only once loading is over.
  if (entry.isLoading) return <DoseSpinner />;
  const word = entry.value;
  // Invalidating drops the provider's result, and since this pane is still watching, the word is
  // asked for again.
  if (word === undefined)
    return <DoseMessage railTile={railTile} onRetry={() => container.invalidate(wordOfDayProvider)} />;
  // Phonetic, part of speech and example are left out when they are empty strings. The test is for
  // '' exactly, so an undefined example would still draw a pair of quotation marks.
  return (
    <div
      data-testid="dose-word"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      <div data-testid="dose-word-text" style={{ font: 'var(--zv-type-display-large)', color: '#fff' }}>
        {word.word}
      </div>
      {word.phonetic === '' ? null : (
        <div data-testid="dose-phonetic" style={{ font: 'var(--zv-type-title-medium)', color: sky }}>
          {word.phonetic}
        </div>
      )}
      <div style={{ height: 16, flex: 'none' }} />
      {word.partOfSpeech === '' ? null : (
        <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)', fontStyle: 'italic' }}>
          {word.partOfSpeech}
        </div>
      )}
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ font: 'var(--zv-type-body-large)', lineHeight: 1.5, color: '#fff' }}>{word.definition}</div>
      {word.example === '' ? null : (
        <div
          style={{
            marginTop: 16,
            font: 'var(--zv-type-body-medium)',
            color: 'var(--zv-text-secondary)',
            fontStyle: 'italic',
          }}
        >
          "{word.example}"
        </div>
      )}
    </div>
  );
}

/**
 * Unlike the word's pane, this one swaps just its upper part between spinner, message and text.
 * The button row stays mounted throughout, so "another one" can keep the focus while the next fact
 * loads and can be pressed again.
 */
export function FactPane({ railTile }: { readonly railTile: FocusNode | undefined }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const fact = useWatch(factProvider);
  // Shared by the button and the message's retry: asking for another fact and trying again after a
  // failure are the same step, a fresh run of the provider.
  const again = () => container.invalidate(factProvider);
  return (
    <div data-testid="dose-fact" style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex' }}>
        {fact.isLoading ? (
          <DoseSpinner />
        ) : fact.value === undefined ? (
          <DoseMessage railTile={railTile} onRetry={again} />
        ) : (
          <div
            data-testid="dose-fact-text"
            style={{
              margin: 'auto',
              textAlign: 'center',
              font: 'var(--zv-type-display-small)',
              lineHeight: 1.35,
              color: '#fff',
            }}
          >
            {fact.value.text}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flex: 'none' }}>
        <BackToRail tile={railTile}>
          <DoseButton
            accent="var(--zv-accent)"
            icon="skip_next"
            label={tr('dose_another_one')}
            onTap={again}
            fill={[0.22, 0.12]}
            testId="dose-another"
          />
        </BackToRail>
      </div>
    </div>
  );
}

/**
 * One test id for both panes, so a test has to look at the section to know which of them is
 * loading.
 */
const DoseSpinner = () => <ProgressSpinner testId="dose-loading" />;

/**
 * Stands in for the content when there is none. The retry button takes the focus as it appears, so
 * a remote can press it at once, and the wrapper gives it the way back to the rail that the
 * missing content cannot offer. The auto margins centre it inside the fact's flex box.
 */
function DoseMessage({
  railTile,
  onRetry,
}: {
  readonly railTile: FocusNode | undefined;
  /**
   * Must start the load again by itself; the message keeps no state and goes away when its parent
   * draws something else.
   */
  readonly onRetry: () => void;
}) {
  const { tr } = useTr();
  return (
    <div
      data-testid="dose-message"
      style={{ margin: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)', textAlign: 'center' }}>
        {tr('couldnt_load_news')}
      </div>
      <BackToRail tile={railTile}>
        <ZanvikFocusable
          onTap={onRetry}
          autofocus
          borderRadius={24}
          testId="dose-retry"
          semantics={{ role: 'button', label: tr('try_again') }}
        >
          <div
            style={{
              background: 'var(--zv-bg-secondary)',
              borderRadius: 24,
              padding: '12px 24px',
              font: 'var(--zv-type-body-medium)',
              color: '#fff',
            }}
          >
            {tr('try_again')}
          </div>
        </ZanvikFocusable>
      </BackToRail>
    </div>
  );
}
