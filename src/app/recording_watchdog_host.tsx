// Keeps the recording watchdog alive for the life of the application root, starts the 10-day
// sweep when the root first builds, arms the repeat-rule upkeep on every build and judges a
// standby test left pending after the first frame.
import { type ReactNode, useEffect, useState } from 'react';
import {
  evaluatePendingStandbyTest,
  recordingRetentionSweepProvider,
  recordingRuleUpkeepAtStart,
  recordingWatchdogProvider,
} from '../features/recordings';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../platform/providers/react';
import { useMountedRef } from '../widgets/use_mounted_ref';

export function RecordingWatchdogHost({ children }: { readonly children?: ReactNode }) {
  useWatch(recordingWatchdogProvider);
  useWatch(recordingRetentionSweepProvider);
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const [root] = useState(() => ({}));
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
