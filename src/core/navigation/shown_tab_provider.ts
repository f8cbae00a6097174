// The tab the shell's page shows, for what lives as long as a tab does: the tabs share one page.
// Null until the shell shows its first (after a host restart, the one shown before it).
import { stateProvider } from '../../platform/providers';

export const shownTabProvider = stateProvider<number | null>(() => null, { name: 'shownTabProvider' });
