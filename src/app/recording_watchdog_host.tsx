// Keeps the recording watchdog alive for the life of the application root, starts the 10-day
// sweep when the root first builds, arms the repeat-rule upkeep on every build and judges a
// standby test left pending after the first frame, and says when the host left interrupted recordings.
import { type ReactNode, useEffect, useState } from 'react';
import {
  evaluatePendingStandbyTest,
  recordingRetentionSweepProvider,
  recordingRuleUpkeepAtStart,
  recordingWatchdogProvider,
} from '../features/screens/recordings';
import { useTr } from '../core/i18n/use_tr';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../platform/providers/react';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { noticeSafeStart } from './safe_start_notice';

export function RecordingWatchdogHost({ children }: { readonly children?: ReactNode }) {
  useWatch(recordingWatchdogProvider);
  useWatch(recordingRetentionSweepProvider);
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const [root] = useState(() => ({}));
  const { tr } = useTr();
  // biome-ignore lint/correctness/useExhaustiveDependencies: said once a run, in the language of that moment
  useEffect(() => void noticeSafeStart(container, tr), [container]);
  useEffect(() => {
    recordingRuleUpkeepAtStart(container, root, () => mounted.current);
  });
  useEffect(() => {
    const frame = requestAnimationFrame(
      () =>
        void evaluatePendingStandbyTest(container).catch(ignoreFailure('a pending test is judged at the next start')),
    );
    return () => cancelAnimationFrame(frame);
  }, [container]);
  return <>{children}</>;
}
