// The frame of a paged daily-dose section: its body over a row with an optional second action, "Next"
// and the page counter; and the rounded buttons the daily dose's panes share.
import { useTr } from '../../../core/i18n/use_tr';
import { type ReactNode, useState } from 'react';
import { FocusNode } from '../../../platform/focus/focus_node';
import { afterFrames } from '../../../widgets/after_frames';
import { BackToRail } from '../../../widgets/back_to_rail';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

export interface DosePaneProps {
  /** The rail's chosen tile, where Left from the row's first button goes. */
  readonly railTile: FocusNode | undefined;
  readonly accent: string;
  readonly counter: string;
  readonly onNext: () => void;
  readonly second?: { readonly label: string; readonly onTap: () => void };
  readonly scrollable: boolean;
  readonly children: ReactNode;
}

export function DosePane({ railTile, accent, counter, onNext, second, scrollable, children }: DosePaneProps) {
  const { tr } = useTr();
  const [nextNode] = useState(() => new FocusNode({ debugLabel: 'dose-next' }));
  const nextButton = (
    <DoseButton
      accent={accent}
      icon="skip_next"
      label={tr('next')}
      onTap={onNext}
      fill={[0.22, 0.12]}
      node={nextNode}
      testId="dose-next"
    />
  );
  // The second action goes away once used: "Next" takes the focus it held.
  const thenNext = (tap: () => void) => () => {
    tap();
    afterFrames(
      1,
      () => nextNode.isMounted,
      () => nextNode.requestFocus(),
    );
  };
  return (
    <div data-testid="dose-pane" style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, padding: '16px 0', overflow: scrollable ? 'auto' : 'hidden' }}>
        {children}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {second === undefined ? (
          <BackToRail tile={railTile}>{nextButton}</BackToRail>
        ) : (
          <>
            <BackToRail tile={railTile}>
              <DoseButton
                accent={accent}
                icon="visibility_outlined"
                label={second.label}
                onTap={thenNext(second.onTap)}
                fill={[0.3, 0.16]}
                autofocus
                testId="dose-second"
              />
            </BackToRail>
            <div style={{ width: 12 }} />
            {nextButton}
          </>
        )}
        <div style={{ flex: 1 }} />
        <div data-testid="dose-counter" style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
          {counter}
        </div>
      </div>
    </div>
  );
}

/** `colour` (a hex value or a theme variable) at `a` opacity. */
const alpha = (colour: string, a: number) => `color-mix(in srgb, ${colour} ${Math.round(a * 100)}%, transparent)`;

/** A rounded button in the pane's accent: focused and unfocused fills as `fill`. */
export function DoseButton({
  accent,
  icon,
  label,
  onTap,
  fill,
  autofocus = false,
  node,
  testId,
}: {
  readonly accent: string;
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly fill: readonly [number, number];
  readonly autofocus?: boolean;
  readonly node?: FocusNode;
  readonly testId: string;
}) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      focusNode={node}
      decorate={false}
      borderRadius={24}
      padding={0}
      testId={testId}
      semantics={{ role: 'button', label }}
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '12px 24px',
            borderRadius: 24,
            boxSizing: 'border-box',
            border: focused ? `3px solid ${accent}` : '0.6px solid #22456E',
            background: alpha(accent, focused ? fill[0] : fill[1]),
            transition: 'border 120ms, background 120ms',
          }}
        >
          <MaterialIcon name={icon} size={20} color={accent} />
          <span style={{ font: 'var(--zv-type-body-medium)', color: '#fff' }}>{label}</span>
        </div>
      )}
    />
  );
}
