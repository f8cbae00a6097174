// When the user last pressed a key; the shell stamps it, players read it to tell watching from idling.
import { stateProvider } from '../platform/providers';
import { platformProvider } from '../platform/platform';

/** Epoch ms of the last key press; the app's start counts as one. */
export const lastInteractionAtProvider = stateProvider<number>((ref) => ref.read(platformProvider).clock.now(), {
  name: 'lastInteractionAtProvider',
});
