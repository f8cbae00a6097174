// Keeps the recording watchdog alive for the life of the application root.
import type { ReactNode } from 'react';
import { recordingWatchdogProvider } from '../features/recordings';
import { useWatch } from '../platform/providers/react';

export function RecordingWatchdogHost({ children }: { readonly children?: ReactNode }) {
  useWatch(recordingWatchdogProvider);
  return <>{children}</>;
}
