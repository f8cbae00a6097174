// Between the disclaimer and the root gate: beats the presence heartbeat while the app runs, and
// closes the app when the online service asks it to. It shows the root gate and nothing of its own.
import { type ReactNode, useEffect } from 'react';
import { exitApp } from '../core/settings/exit_app';
import { remoteCloseProvider } from '../core/settings/remote_close';
import { watchAppLifecycle } from '../features/shell/main_scaffold/shell_rhythm';
import { refreshCrossDeviceHistoryIfStale } from '../features/screens/sync';
import { useProviderContainer } from '../platform/providers/react';
import { lockAdult } from '../state/adult_visibility';
import { HeartbeatRhythm } from '../state/heartbeat_rhythm';

export function HeartbeatHost({ children }: { readonly children?: ReactNode }) {
  const container = useProviderContainer();

  useEffect(() => {
    const rhythm = new HeartbeatRhythm(container, undefined, () => refreshCrossDeviceHistoryIfStale(container));
    rhythm.start();
    const stopWatching = watchAppLifecycle(document, (state) => rhythm.lifecycleChanged(state === 'resumed'));
    return () => {
      stopWatching();
      rhythm.dispose();
    };
  }, [container]);

  useEffect(() => {
    const { requested } = container.read(remoteCloseProvider);
    const seen = requested.value;
    return requested.addListener((count) => {
      if (count <= seen) return;
      lockAdult(container);
      exitApp(container);
    });
  }, [container]);
  return <>{children}</>;
}
