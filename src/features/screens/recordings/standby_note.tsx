// One line telling whether this device records with the TV off, with a button that runs the check
// unless it is known to record.
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { standbyCapabilityProvider, StandbyVerdict } from './standby_capability';
import { type StandbyGlyph, StandbyGlyphIcon, standbyGreen } from './standby_panel';

const noteAmber = '#FFB020';

/**
 * Typed as a Record over the enum, so a verdict added to StandbyVerdict without a line here fails
 * to compile. The key goes to tr, and the colour is shared by the icon and the text.
 */
const lines: Readonly<Record<StandbyVerdict, { glyph: StandbyGlyph; key: string; color: string }>> = {
  [StandbyVerdict.sleeps]: { glyph: 'warning', key: 'standby_note_fail', color: noteAmber },
  [StandbyVerdict.records]: { glyph: 'check', key: 'standby_note_pass', color: standbyGreen },
  [StandbyVerdict.unknown]: { glyph: 'moon', key: 'standby_note_unknown', color: 'var(--zv-text-secondary)' },
};

/**
 * Shows the line for the current verdict. The button follows the same value: sleeps offers
 * 'standby_test_again', unknown offers 'standby_run_test', and records leaves the button out.
 * Nothing is tested from here; a press only calls onRunCheck, so the caller decides how the check
 * is run.
 */
export function StandbyNote({ onRunCheck }: { readonly onRunCheck: () => void }) {
  const { tr } = useTr();
  // Watched rather than read once, because record() in the notifier replaces the state when a test
  // is judged, and the line has to follow the new verdict.
  const { verdict } = useWatch(standbyCapabilityProvider);
  const line = lines[verdict];
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', color: line.color }}
      data-testid="standby-note"
      data-verdict={verdict}
    >
      <StandbyGlyphIcon glyph={line.glyph} size={16} color={line.color} />
      <span style={{ width: 8 }} />
      <span style={{ font: 'var(--zv-type-body-small)' }}>{tr(line.key)}</span>
      {verdict === StandbyVerdict.records ? null : (
        <>
          <span style={{ width: 8 }} />
          <ZanvikFocusable
            onTap={onRunCheck}
            borderRadius={16}
            testId="standby-note-run"
            semantics={{ role: 'button' }}
          >
            <span style={{ padding: '4px 12px', font: 'var(--zv-type-label-medium)', color: 'var(--zv-accent-text)' }}>
              {tr(verdict === StandbyVerdict.sleeps ? 'standby_test_again' : 'standby_run_test')}
            </span>
          </ZanvikFocusable>
        </>
      )}
    </div>
  );
}
