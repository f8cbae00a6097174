// How other screens talk to the shell.
import { stateProvider } from '../platform/providers';

/** Set to a tab index (0 Home … 6 Search) to switch the shell to that tab; the shell sets it back to none. */
export const requestShellTabProvider = stateProvider<number | null>(() => null, { name: 'requestShellTabProvider' });

/** A pulse: add one to ask for focus on the top navigation. */
export const requestNavFocusProvider = stateProvider(() => 0, { name: 'requestNavFocusProvider' });
