// The small pill action of a belt's header, with a refresh glyph that turns while the action is busy and
// finishes its turn when the work ends.
import { useEffect, useRef } from 'react';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { afterFrames } from '../after_frames';
import { MaterialIcon } from '../material_icon';
import { useMountedRef } from '../use_mounted_ref';
import { ZanvikFocusable } from '../zanvik_focusable';

const turnMs = 900;

export interface BeltTextActionProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly busy: boolean;
  readonly busyLabel: string;
  readonly testId?: string;
}

export function BeltTextAction({ label, onTap, busy, busyLabel, testId }: BeltTextActionProps) {
  const node = useOwnedFocusNode({ debugLabel: 'beltTextAction' });
  const glyph = useRef<HTMLSpanElement>(null);
  const mounted = useMountedRef();
  useSpin(glyph, busy, mounted);

  // A tap while busy does nothing at all, not even the focus request. Otherwise the action runs
  // first and focus is asked for one frame later, provided the pill is still mounted and its node
  // still has an element.
  const tap = () => {
    if (busy) return;
    onTap();
    // The belt usually rebuilds after the action; focus stays on it.
    afterFrames(
      1,
      () => mounted.current && node.element !== null,
      () => node.requestFocus(),
    );
  };
  return (
    <ZanvikFocusable
      focusNode={node}
      onTap={tap}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label: busy ? busyLabel : label }}
    >
      <div data-busy={busy ? '' : undefined} style={pillStyle}>
        <span ref={glyph} data-spin="" style={{ display: 'flex' }}>
          <MaterialIcon name="refresh" size={16} color="var(--zv-accent)" />
        </span>
        <span style={{ width: 6 }} />
        <span style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-accent-text)', whiteSpace: 'nowrap' }}>
          {busy ? busyLabel : label}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/** Turns the glyph while busy; when work ends, the current turn runs to its end and the glyph rests. */
function useSpin(
  glyph: { readonly current: HTMLElement | null },
  busy: boolean,
  mounted: { readonly current: boolean },
) {
  const spin = useRef<Animation | null>(null);
  const stillBusy = useRef(busy);
  // Written on every render because the finish handler below may belong to an earlier effect run,
  // whose own busy is out of date.
  stillBusy.current = busy;
  useEffect(() => {
    const element = glyph.current;
    if (element === null) return;
    const running = spin.current;
    if (busy) {
      // Busy again before the last turn ended: the same animation is made endless once more, so
      // the glyph goes on from its present angle instead of jumping back to the start.
      if (running !== null && running.playState === 'running') {
        running.effect?.updateTiming({ iterations: Number.POSITIVE_INFINITY });
        return;
      }
      spin.current = element.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: turnMs,
        iterations: Number.POSITIVE_INFINITY,
      });
      return;
    }
    if (running === null || running.playState !== 'running') return;
    // The iteration count starts at 0, hence the added 1. Work ending 2000 ms in falls in
    // iteration 2, so three turns are allowed and the glyph stops at 2700 ms.
    const turns = running.effect?.getComputedTiming().currentIteration ?? 0;
    running.effect?.updateTiming({ iterations: (turns ?? 0) + 1 });
    running.onfinish = () => {
      if (mounted.current && !stillBusy.current) running.cancel();
    };
  }, [busy, glyph, mounted]);
  // A separate effect with no dependencies, so it cancels on unmount only. As a cleanup of the
  // effect above it would run at each change of busy and cut the last turn short.
  useEffect(() => () => spin.current?.cancel(), []);
}

const pillStyle = {
  display: 'flex',
  alignItems: 'center',
  padding: '6px 12px',
  borderRadius: 24,
  background: 'var(--zv-bg-secondary)',
  border: '1px solid var(--zv-bg-tertiary)',
} as const;
