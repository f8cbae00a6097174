// Requests one part of the app makes of another it does not own. A pulse is a counter: every raise
// is one request, and listeners never read its value. (The time of the last interaction is in
// last_interaction.ts; the Movies and Series tab flags in shell_activity_providers.ts.)
import { type Ref, type StateProvider, stateProvider } from '../platform/providers';

/** On TV, Down in the top bar on the Movies or Series tab: move the focus into the content. */
export const navDownToContentPulseProvider = stateProvider(() => 0, { name: 'navDownToContentPulseProvider' });
/** Up from the Home carousel: move the focus to the current tab in the top bar. */
export const homeExitTopPulseProvider = stateProvider(() => 0, { name: 'homeExitTopPulseProvider' });
/** The player gave its line up to another device of the household. */
export const yieldedLineToOtherDevicePulseProvider = stateProvider(() => 0, {
  name: 'yieldedLineToOtherDevicePulseProvider',
});

export function raisePulse(ref: Pick<Ref, 'read'>, pulse: StateProvider<number>): void {
  ref.read(pulse.notifier).update((count) => count + 1);
}

/** Raised every 30 minutes in front and once on each return: the catalogue views refresh on it. */
export const catalogueRefreshTickProvider = stateProvider(() => 0, { name: 'catalogueRefreshTickProvider' });
