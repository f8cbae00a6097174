// Around every screen: the place where a first-run copy offer from a sync pull shows once over the app.
// Sync pulls bring no copy offer in this build, so it shows its child alone.
import type { ReactNode } from 'react';

export function CopyOfferHost({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
