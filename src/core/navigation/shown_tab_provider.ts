// The tab the shell's page shows, for what lives as long as a tab does: the tabs share one page.
import { stateProvider } from '../../platform/providers';

export const shownTabProvider = stateProvider<number>(() => 0, { name: 'shownTabProvider' });
