// Between the disclaimer and the root gate: shows the root gate and closes the app when the online
// service asks it to. The beats themselves are sent by the heartbeat service once it exists here.
import { type ReactNode, useEffect } from 'react';
import { exitApp } from '../core/settings/exit_app';
import { RemoteClose } from '../core/settings/remote_close';
import { useProviderContainer } from '../platform/providers/react';
import { lockAdult } from '../state/adult_visibility';

export function HeartbeatHost({ children }: { readonly children?: ReactNode }) {
  const container = useProviderContainer();
  useEffect(() => {
    const seen = RemoteClose.requested.value;
    return RemoteClose.requested.addListener((count) => {
      if (count <= seen) return;
      lockAdult(container);
      exitApp();
    });
  }, [container]);
  return <>{children}</>;
}
