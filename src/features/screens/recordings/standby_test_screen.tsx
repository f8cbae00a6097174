// "Recording with the TV off": books a one-minute recording 45 s ahead, asks the user to switch the
// TV off and on again, then judges from the files whether the device recorded.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { FocusNode } from '../../../platform/focus/focus_node';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import {
  resolveStandbyTest,
  StandbyCapabilityNotifier,
  standbyCapabilityProvider,
  standbyTestLeadMs,
  standbyTestLengthMs,
  standbyTestTitle,
  StandbyVerdict,
} from './standby_capability';
import { StandbyPanel, type StandbyPanelProps, standbyAmber, standbyGreen } from './standby_panel';

/**
 * A booking leads from intro to waiting, or to fail when it is refused. The check leads from
 * waiting to pass or fail, and a retry leads from fail back to intro. From pass the only button
 * closes the screen.
 */
export enum StandbyStep {
  intro = 'intro',
  waiting = 'waiting',
  pass = 'pass',
  fail = 'fail',
}

/**
 * Delays counted from the grabFocus call, not from one another, so the last attempt comes 2.2 s
 * after it.
 */
const focusRetriesMs = [150, 400, 800, 1400, 2200] as const;

export function StandbyTestScreen({ streamAddress }: { readonly streamAddress: string }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const capability = useWatch(standbyCapabilityProvider);
  const mounted = useMountedRef();
  const [step, setStep] = useState(StandbyStep.intro);
  // The start computed when booking, kept so that check judges the files around that moment and
  // not around the time of the press.
  const [bookedStart, setBookedStart] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Changes at once, while the busy state changes only with the next render. Two quick presses in
  // one render would both see busy as false; the ref stops the second.
  const busyRef = useRef(false);
  // The lazy initialiser keeps one node across renders; the effect below disposes it with the
  // screen.
  const [primaryNode] = useState(() => new FocusNode({ debugLabel: 'standbyPrimary' }));
  useEffect(() => () => primaryNode.dispose(), [primaryNode]);

  // Retried until the button holds the focus once; after that the user moves it where they like.
  const grabFocus = useCallback(() => {
    // Belongs to one call, so a later grabFocus starts a fresh series even if an earlier one has
    // landed.
    let landed = false;
    const focus = () => {
      if (!mounted.current || landed) return;
      if (!primaryNode.hasPrimaryFocus) primaryNode.requestFocus();
      // Read back right after the request: if the button could not take the focus yet, this stays
      // false and the next timer tries again.
      landed = primaryNode.hasPrimaryFocus;
    };
    requestAnimationFrame(focus);
    for (const ms of focusRetriesMs) setTimeout(focus, ms);
  }, [mounted, primaryNode]);
  useEffect(grabFocus, [grabFocus]);

  const close = () => {
    if (navigator.canPop()) navigator.pop();
  };
  // Runs one piece of work at a time and drops calls made meanwhile. The finally block releases
  // the lock even when the work throws, so the buttons cannot stay blocked.
  const whileBusy = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const start = () =>
    whileBusy(async () => {
      // With the clock at 1,000,000 ms the recording runs from 1,045,000 to 1,105,000, and a
      // start-up may judge it from 1,135,000, which is 90 s after its start.
      const startMs = container.read(platformProvider).clock.now() + standbyTestLeadMs;
      // Stays false when schedule throws, so an error and a refusal both show the failure step.
      // Neither calls record(), so the stored verdict and the count of failures stay as they were.
      let accepted = false;
      try {
        accepted = await container
          .read(scheduleServiceProvider)
          .schedule({ start: startMs, duration: standbyTestLengthMs, title: standbyTestTitle, url: streamAddress });
      } catch (error) {
        noteIgnoredFailure('a refused test booking shows the failure step', error);
      }
      // Written before the mounted check: if the user has left the screen by now,
      // evaluatePendingStandbyTest can still find the test at a later start. A refused booking
      // leaves no mark.
      if (accepted) await StandbyCapabilityNotifier.markPending(startMs, container.read(platformProvider).preferences);
      if (!mounted.current) return;
      setBookedStart(startMs);
      setStep(accepted ? StandbyStep.waiting : StandbyStep.fail);
    });
  const check = () =>
    whileBusy(async () => {
      // Also deletes the test files, stores the verdict and clears the pending mark, so all of
      // that is done even if the screen is gone when it returns.
      const passed = await resolveStandbyTest(container, bookedStart ?? undefined);
      if (!mounted.current) return;
      setStep(passed ? StandbyStep.pass : StandbyStep.fail);
      grabFocus();
    });
  // Leaves the failure count alone, as it lives in the provider. After a refused booking the
  // verdict is unchanged too, so a device known to record returns to the known-pass panel.
  const restart = () => {
    setBookedStart(null);
    setStep(StandbyStep.intro);
    grabFocus();
  };

  let panel: Omit<StandbyPanelProps, 'primaryNode' | 'busy'>;
  // Must come before the plain intro case, which would otherwise also match a device already known
  // to record.
  if (step === StandbyStep.intro && capability.verdict === StandbyVerdict.records) {
    panel = {
      glyph: 'check',
      tint: standbyGreen,
      title: tr('standby_known_pass_title'),
      body: tr('standby_known_pass_body'),
      primary: { label: tr('done'), onActivate: close, testId: 'standby-done' },
      secondary: { label: tr('standby_known_recheck'), onActivate: () => void start(), testId: 'standby-recheck' },
    };
  } else if (step === StandbyStep.intro) {
    panel = {
      glyph: 'moon',
      tint: 'var(--zv-accent)',
      title: tr('standby_test_intro_title'),
      body: tr('standby_test_intro_body'),
      primary: { label: tr('standby_test_start'), onActivate: () => void start(), testId: 'standby-start' },
      secondary: { label: tr('cancel'), onActivate: close, testId: 'standby-cancel' },
    };
  } else if (step === StandbyStep.waiting) {
    panel = {
      glyph: 'power',
      tint: 'var(--zv-accent)',
      title: tr('standby_test_waiting_title'),
      body: tr('standby_test_waiting_body'),
      primary: { label: tr('standby_test_check'), onActivate: () => void check(), testId: 'standby-check' },
    };
  } else if (step === StandbyStep.pass) {
    panel = {
      glyph: 'check',
      tint: standbyGreen,
      title: tr('standby_test_pass_title'),
      body: tr('standby_test_pass_body'),
      primary: { label: tr('done'), onActivate: close, testId: 'standby-done' },
    };
  } else {
    // The count already includes the failure just judged, as record() ran before the step changed.
    // The first failure shows the fail1 texts, the second and later ones the fail2 texts; a pass
    // sets the count back to 0.
    const second = capability.failedAttempts >= 2;
    panel = {
      glyph: 'info',
      tint: standbyAmber,
      title: tr(second ? 'standby_fail2_title' : 'standby_fail1_title'),
      body: tr(second ? 'standby_fail2_body' : 'standby_fail1_body'),
      primary: { label: tr('standby_test_retry'), onActivate: restart, testId: 'standby-retry' },
      secondary: second
        ? { label: tr('ok'), onActivate: close, testId: 'standby-ok' }
        : { label: tr('not_now'), onActivate: close, testId: 'standby-not-now' },
    };
  }

  return (
    <div style={pageStyle} data-testid="standby-test" data-step={step}>
      <header style={titleBarStyle}>{tr('standby_test_title')}</header>
      <div style={scrollStyle}>
        <div style={{ maxWidth: 720, margin: '0 auto' }}>
          <StandbyPanel {...panel} primaryNode={primaryNode} busy={busy} />
        </div>
      </div>
    </div>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const titleBarStyle = {
  padding: '16px 24px',
  font: 'var(--zv-type-title-large)',
  color: 'var(--zv-text-primary)',
} as const;
/**
 * Takes the height left under the title bar and scrolls by itself, so the title stays in place
 * when the panel is taller than the screen.
 */
const scrollStyle = {
  flex: 1,
  overflowY: 'auto',
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;
