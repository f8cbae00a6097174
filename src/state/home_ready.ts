// Whether the home screen's data is in (the shell's splash waits for it), and the home hero's preview slot.
import { futureProvider, stateProvider } from '../platform/providers';

/** Settles once the home rows are loaded; answers at once until the home screen feeds it. */
export const homeReadyProvider = futureProvider<boolean>(async () => true, { name: 'homeReadyProvider' });

/** The share (0–1) of the home's first-screen work done; the shell's splash shows it. */
export const homeWarmUpProgressProvider = stateProvider<number>(() => 0, { name: 'homeWarmUpProgressProvider' });

/** The channel the home hero previews muted, or null; leaving Home clears it. */
export const heroPreviewSlotProvider = stateProvider<string | null>(() => null, { name: 'heroPreviewSlotProvider' });
