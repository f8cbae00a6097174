// The box a tab's screen fills, marked with the tab it belongs to.
import type { ReactNode } from 'react';
import type { ShellTab } from './shell_tabs';

export function TabContent({ tab, children }: { readonly tab: ShellTab; readonly children: ReactNode }) {
  return (
    <section
      data-testid="tab-content"
      data-tab={tab.index}
      style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </section>
  );
}
