// When the user last pressed a key; the shell stamps it, players read it to tell watching from idling.
import { stateProvider } from '../platform/providers';
import { engineTime } from '../player/engine_clock';

/** Epoch ms of the last key press; the app's start counts as one. */
export const lastInteractionAtProvider = stateProvider<number>(() => engineTime.clock.now(), {
  name: 'lastInteractionAtProvider',
});
