// Over everything while the page cannot reach its host: "Reconnecting…" while the host is away, and
// the restart's note for the moment before the page reloads into the host's new run.
import { useCallback, useSyncExternalStore } from 'react';
import { useTr } from '../core/i18n/use_tr';
import type { HostConnection, HostConnectionState } from '../platform/channels/host_connection';
import { platformProvider } from '../platform/platform';
import { useWatch } from '../platform/providers/react';

/**
 * A platform without a connection object counts as connected, so the notice never appears there.
 */
const alwaysConnected = (): HostConnectionState => 'connected';

function useHostConnectionState(connection: HostConnection | undefined): HostConnectionState {
  // React subscribes again whenever this function's identity changes, so it is memoised on the
  // connection. Without a connection it returns an empty unsubscribe, because React still expects
  // a function back.
  const subscribe = useCallback((onChange: () => void) => connection?.listen(onChange) ?? (() => {}), [connection]);
  // The snapshot is a plain string, so a notification that leaves the state unchanged causes no
  // rerender.
  return useSyncExternalStore(subscribe, connection === undefined ? alwaysConnected : () => connection.state);
}

export function HostConnectionNotice() {
  const { tr } = useTr();
  const state = useHostConnectionState(useWatch(platformProvider).channels.connection);
  if (state === 'connected') return null;
  // Past the early return, any state other than 'restarted' is worded as reconnecting, and only
  // that wording has the second paragraph.
  const restarted = state === 'restarted';
  return (
    <div
      data-testid={restarted ? 'host-restart-notice' : 'host-reconnecting'}
      role="alert"
      aria-live="assertive"
      style={coverStyle}
    >
      <p style={titleStyle}>{restarted ? tr('host_restarted_reloading') : tr('host_reconnecting')}</p>
      {!restarted && <p style={bodyStyle}>{tr('host_reconnecting_body')}</p>}
    </div>
  );
}

/**
 * The z-index is the largest signed 32-bit integer, which keeps the cover above layers with lower
 * values in the same stacking context.
 */
const coverStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483647,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: 'rgba(11, 13, 18, 0.92)',
  color: 'var(--zv-text-primary, #e8eaf0)',
  textAlign: 'center',
  padding: 48,
} as const;

const titleStyle = { margin: 0, font: '600 24px Inter, system-ui, sans-serif' } as const;
const bodyStyle = { margin: 0, maxWidth: 560, font: '400 16px Inter, system-ui, sans-serif', opacity: 0.8 } as const;
